import type { CatalogueEntry, SimCard } from "./card_model";

export const preparedPhase = "DOWNLOAD_PROFILE_PREPARED";
export const installedStep = "DOWNLOAD_PROFILE_INSTALLED";
export const exceptionStep = "DOWNLOAD_PROFILE_EXCEPTION";
const installPhase = "DOWNLOAD_PROFILE_INSTALLING";

/** The service's own phases before the prepared one; the app answers false and the script goes on. */
export const defaultEarlierPhases = ["DOWNLOAD_PROFILE_INITIATED", "DOWNLOAD_PROFILE_AUTHENTICATED"];

/** Where a test can make a download fail. */
export type DownloadFailurePoint = "start" | "prepared" | "install";

export interface DownloadRequest {
  readerName: string;
  eid: string;
  matchingId: string;
}

/** What the script needs of the service it runs in. */
export interface DownloadHost {
  /** The time the service takes for one step of the download. */
  stepTime(): Promise<void>;
  /** "channel#downloadProgress" to the app, at once; settles with the app's answer. */
  progress(phase: string, step: string, message: string): Promise<unknown>;
  /** The card now in the reader, when it is still the one the download started on. */
  card(readerName: string, eid: string): SimCard | null;
  catalogueEntry(matchingId: string): CatalogueEntry | undefined;
  /** The latest confirmation code of "lpa#downloadProfile" and "lpa#setConfirmCode". */
  confirmCode(): string;
  /** An injected failure message for this point, consumed when read. */
  takeFailure(point: DownloadFailurePoint): string | null;
  earlierPhases(): string[];
  /** Whether a refused prepared phase is followed by an exception step. */
  reportsCancel(): boolean;
  /** Writes the card, the shared-preferences flag and the install report. */
  installed(card: SimCard, entry: CatalogueEntry): void;
  failed(request: DownloadRequest, iccid: string, message: string): void;
}

export type DownloadOutcome = "installed" | "cancelled" | "failed";

/**
 * One profile download, as a card service runs it: each progress call waits for the app's
 * answer before the next one is made.
 */
export async function runDownload(host: DownloadHost, request: DownloadRequest): Promise<DownloadOutcome> {
  const entry = host.catalogueEntry(request.matchingId);
  let phase = "";
  const step = async (stepPhase: string, stepName: string, message: string): Promise<unknown> => {
    await host.stepTime();
    return host.progress(stepPhase, stepName, message);
  };
  const fail = async (message: string, stepDone = false): Promise<DownloadOutcome> => {
    host.failed(request, entry?.iccid ?? "", message);
    const report = stepDone
      ? host.progress(phase, exceptionStep, message)
      : step(phase, exceptionStep, message);
    await report.catch(() => undefined);
    return "failed";
  };

  const atStart = host.takeFailure("start");
  if (atStart) return fail(atStart);
  for (const earlier of host.earlierPhases()) {
    phase = earlier;
    // The app acts on none of these; whatever it answers, the download goes on.
    await step(earlier, "", "").catch(() => undefined);
  }
  if (!entry) return fail(`unknown matching ID ${request.matchingId}`);
  if (!host.card(request.readerName, request.eid)) return fail("card removed");

  phase = preparedPhase;
  const prepared = JSON.stringify({
    iccid: entry.iccid,
    spn: entry.provider,
    ccRequiredFlag: entry.confirmCode !== null,
  });
  const answer = await step(preparedPhase, "", prepared).catch(() => false);
  if (answer !== true) {
    if (host.reportsCancel()) return fail("download cancelled");
    return "cancelled";
  }

  phase = installPhase;
  const afterPrepared = host.takeFailure("prepared");
  if (afterPrepared) return fail(afterPrepared);
  if (entry.confirmCode !== null && host.confirmCode() !== entry.confirmCode) {
    return fail("confirmation code wrong");
  }
  // Installing takes the card a step's time; only a card still in the reader when it ends
  // gets the profile, so a card pulled out meanwhile fails the download.
  await host.stepTime();
  const card = host.card(request.readerName, request.eid);
  if (!card) return fail("card removed", true);
  if (card.profiles.some((p) => p.iccid === entry.iccid)) return fail("profile already on the card", true);
  if (entry.size > card.freeMemory) return fail("insufficient memory", true);
  const atInstall = host.takeFailure("install");
  if (atInstall) return fail(atInstall, true);

  host.installed(card, entry);
  await host.progress(installPhase, installedStep, entry.iccid).catch(() => undefined);
  return "installed";
}
