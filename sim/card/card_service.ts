import { CardEndpoint } from "./card_endpoint";
import {
  applyOperation,
  type CardHost,
  cardIn,
  cardMethods,
  type DownloadAnswerMode,
  type OperationName,
  operationEvents,
  type Selection,
} from "./card_methods";
import {
  type CatalogueEntry,
  type ConnectionMode,
  defaultState,
  isFirstSlotName,
  makeCard,
  type SimCard,
  type SimCardState,
  type SimProfile,
  type SimReader,
} from "./card_model";
import { CardReports, type FetchLike } from "./card_reports";
import { clearState, loadState, type SimStorage, saveState, writeInstalledFlag } from "./card_store";
import {
  type DownloadFailurePoint,
  type DownloadHost,
  type DownloadOutcome,
  type DownloadRequest,
  defaultEarlierPhases,
  runDownload,
} from "./profile_download";

export interface SimCardServiceOptions {
  storage: SimStorage;
  /** How reports are posted; none in hosts without a network. */
  fetch?: FetchLike | null;
  now?: () => number;
}

/**
 * The simulated card service behind the "esimkit" channel: a phone with readers and the Oxle
 * card. Its public methods beyond the channel are the control object that tests script.
 */
export class SimCardService extends CardEndpoint implements CardHost {
  state: SimCardState;
  selection: Selection | null = null;
  confirmCode = "";
  downloadAnswer: DownloadAnswerMode = "atStart";
  readonly storage: SimStorage;
  readonly reports: CardReports;
  private download: Promise<DownloadOutcome> | null = null;
  private lastDownload: Promise<DownloadOutcome> | null = null;
  private readonly resultCodes = new Map<OperationName, number[]>();
  private readonly downloadFailures = new Map<DownloadFailurePoint, string>();
  private earlier = [...defaultEarlierPhases];
  private cancelReported = false;

  constructor(options: SimCardServiceOptions) {
    super();
    this.storage = options.storage;
    this.state = loadState(options.storage);
    this.reports = new CardReports(this.journal, options.fetch ?? null, options.now ?? (() => Date.now()));
    this.methods = cardMethods(this);
  }

  // --- the card host -------------------------------------------------------------------

  get downloading(): boolean {
    return this.download !== null;
  }

  save(): void {
    saveState(this.storage, this.state);
  }

  /** By exact name; "SIM" and "SIM1" are one reader. */
  findReader(name: string): SimReader | undefined {
    const exact = this.state.readers.find((r) => r.name === name);
    if (exact || !isFirstSlotName(name)) return exact;
    return this.state.readers.find((r) => isFirstSlotName(r.name));
  }

  announceLater(): void {
    this.later(this.state.serviceConnectedDelayMs, () => void this.emit("channel#serviceConnected", null));
  }

  resultLater(funcName: OperationName, iccid: string, eid: string): void {
    this.later(this.delayOf("channel#invokeResult"), () => {
      const card = this.cardByEid(eid);
      const injected = this.resultCodes.get(funcName)?.shift();
      // A card pulled out before the operation ran leaves it undone: "undefined error".
      const result = injected ?? (card ? applyOperation(card, funcName, iccid) : 127);
      if (result === 0) {
        this.save();
        this.reports.profileEvent(eid, iccid, operationEvents[funcName]);
      } else {
        this.reports.exception(eid, iccid, funcName, result, `${funcName} failed`);
      }
      void this.emit("channel#invokeResult", { funcName, iccid, result });
    });
  }

  startDownload(request: DownloadRequest): Promise<DownloadOutcome> {
    const running = new Promise<DownloadOutcome>((resolve) => {
      this.later(0, () => {
        runDownload(this.downloadHost(), request).then(resolve, () => resolve("failed"));
      });
    });
    this.download = running;
    this.lastDownload = running;
    void running.then(() => {
      if (this.download === running) this.download = null;
    });
    return running;
  }

  // --- the control object --------------------------------------------------------------

  /** A copy of the whole phone: readers, cards, catalogue, device. */
  readState(): SimCardState {
    return structuredClone(this.state);
  }

  /** A copy of the card in a reader, or null. */
  readCard(readerName = "SIM1"): SimCard | null {
    const card = this.findReader(readerName)?.card;
    return card ? structuredClone(card) : null;
  }

  /** Back to the factory phone, with nothing scripted. */
  reset(): void {
    clearState(this.storage);
    this.state = defaultState();
    this.selection = null;
    this.confirmCode = "";
    this.lastDownload = null;
    this.clearScript();
    this.resultCodes.clear();
    this.downloadFailures.clear();
    this.earlier = [...defaultEarlierPhases];
    this.cancelReported = false;
    this.downloadAnswer = "atStart";
    this.journal.clear();
  }

  /** Puts a card (the default one, or one built from `card`) into a reader and tells the app. */
  insertCard(readerName = "SIM1", card: Partial<SimCard> = {}): Promise<void> {
    const reader = this.requireReader(readerName);
    // A card pushed into an occupied reader replaces the one a session was open on.
    if (this.selection?.readerName === reader.name) this.selection = null;
    reader.card = makeCard(card);
    this.save();
    return this.emit("device#simState", true);
  }

  /** Takes the card out of a reader and tells the app; a session on it is gone. */
  removeCard(readerName = "SIM1"): Promise<void> {
    const reader = this.requireReader(readerName);
    reader.card = null;
    if (this.selection?.readerName === reader.name) this.selection = null;
    this.save();
    return this.emit("device#simState", false);
  }

  /** The readers in slot order; cards stay in the readers that keep their name. */
  setReaders(names: string[]): void {
    const old = new Map(this.state.readers.map((r) => [r.name, r.card]));
    this.state.readers = names.map((name) => ({ name, card: old.get(name) ?? null }));
    if (this.selection && !names.includes(this.selection.readerName)) this.selection = null;
    this.save();
  }

  setEmptyReaderAnswer(answer: 0 | 1): void {
    this.state.emptyReaderAnswer = answer;
    this.save();
  }

  setConnectionMode(mode: ConnectionMode, serviceConnectedDelayMs?: number): void {
    this.state.connectionMode = mode;
    if (serviceConnectedDelayMs !== undefined) this.state.serviceConnectedDelayMs = serviceConnectedDelayMs;
    this.save();
  }

  announceServiceConnected(): Promise<void> {
    return this.emit("channel#serviceConnected", null);
  }

  /** A "device#simState" without changing any card. */
  sendSimState(isCardReady: boolean): Promise<void> {
    return this.emit("device#simState", isCardReady);
  }

  /** Any call to the app, also a malformed one; settles with the app's answer or its error text. */
  sendRaw(method: string, args: unknown): Promise<{ answer?: unknown; error?: string }> {
    return this.callAppNow(method, args).then(
      (answer) => ({ answer: answer ?? null }),
      (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
    );
  }

  causeChannelException(readerName?: string, funcName = "lpa#getProfiles"): Promise<void> {
    return this.emit("channel#channelException", {
      readerName: readerName ?? this.selection?.readerName ?? this.state.readers[0]?.name ?? "SIM1",
      funcName,
    });
  }

  /** Adds (or replaces by matching ID) a profile the simulated SM-DP+ can deliver. */
  addCatalogueProfile(entry: Partial<CatalogueEntry> & { matchingId: string }): void {
    const full: CatalogueEntry = {
      iccid: entry.iccid ?? `8985200000000${String(this.state.catalogue.length + 100).padStart(7, "0")}`,
      provider: entry.provider ?? "Oxle Mobile",
      profileName: entry.profileName ?? entry.matchingId,
      size: entry.size ?? 40960,
      confirmCode: entry.confirmCode ?? null,
      matchingId: entry.matchingId,
    };
    this.state.catalogue = [...this.state.catalogue.filter((e) => e.matchingId !== full.matchingId), full];
    this.save();
  }

  setProfiles(readerName: string, profiles: SimProfile[]): void {
    this.requireCard(readerName).profiles = profiles.map((p) => ({ ...p }));
    this.save();
  }

  setFreeMemory(readerName: string, bytes: number): void {
    this.requireCard(readerName).freeMemory = bytes;
    this.save();
  }

  /** Another "extCardResource" layout for a card, or null for the one built from its memory. */
  setExtCardResource(readerName: string, text: string | null): void {
    this.requireCard(readerName).extCardResourceOverride = text;
    this.save();
  }

  setDeviceInfoField(name: string, value: unknown): void {
    this.state.device.info[name] = value;
    this.save();
  }

  removeDeviceInfoField(name: string): void {
    delete this.state.device.info[name];
    this.save();
  }

  setSlotCount(count: number): void {
    this.state.device.slotCount = count;
    this.save();
  }

  /** The next outcome of an operation is `code` (SGP.22: 3 refused by policy, 5 busy, 127 undefined). */
  setOperationResult(funcName: OperationName, code: number): void {
    const queue = this.resultCodes.get(funcName) ?? [];
    queue.push(code);
    this.resultCodes.set(funcName, queue);
  }

  /** The next download fails at `point` with `message` as its exception text. */
  failDownload(point: DownloadFailurePoint, message = `download failed at ${point}`): void {
    this.downloadFailures.set(point, message);
  }

  /** The service's own phases before the prepared phase. */
  setEarlierPhases(phases: string[]): void {
    this.earlier = [...phases];
  }

  /**
   * `atEnd`: "lpa#downloadProfile" is answered only when the download has ended, as some card
   * services do; `atStart` (the default) answers once the download is taken.
   */
  setDownloadAnswer(mode: DownloadAnswerMode): void {
    this.downloadAnswer = mode;
  }

  /** Whether a refused prepared phase is followed by an exception step. */
  setReportsCancel(on: boolean): void {
    this.cancelReported = on;
  }

  /** The outcome of the latest download, once it has ended; null when none was started. */
  async downloadSettled(): Promise<DownloadOutcome | null> {
    return this.lastDownload;
  }

  journalEntries() {
    return this.journal.list();
  }

  clearJournal(): void {
    this.journal.clear();
  }

  reportsSettled(): Promise<void> {
    return this.reports.settled();
  }

  // --- inside --------------------------------------------------------------------------

  protected override onReceive(method: string, args: unknown): void {
    // The app starts this call just before it answers the prepared phase; recording it on
    // arrival keeps the download's check from racing the answer's delay. Without a selected
    // card the call fails, and its code counts for nothing.
    if (method !== "lpa#setConfirmCode" || args === null || typeof args !== "object") return;
    const selection = this.selection;
    if (!selection || !cardIn(this, selection.readerName, selection.eid)) return;
    const code = (args as Record<string, unknown>).confirmCode;
    if (typeof code === "string") this.confirmCode = code;
  }

  private downloadHost(): DownloadHost {
    return {
      stepTime: () => this.wait(this.delayOf("channel#downloadProgress")),
      progress: (phase, step, message) =>
        this.callAppNow("channel#downloadProgress", { phase, step, message }),
      card: (readerName, eid) => cardIn(this, readerName, eid),
      catalogueEntry: (matchingId) => this.state.catalogue.find((e) => e.matchingId === matchingId),
      confirmCode: () => this.confirmCode,
      takeFailure: (point) => {
        const message = this.downloadFailures.get(point) ?? null;
        this.downloadFailures.delete(point);
        return message;
      },
      earlierPhases: () => this.earlier,
      reportsCancel: () => this.cancelReported,
      installed: (card, entry) => {
        card.profiles.push({
          iccid: entry.iccid,
          status: "0",
          provider: entry.provider,
          profileName: entry.profileName,
          size: entry.size,
        });
        card.freeMemory -= entry.size;
        this.save();
        writeInstalledFlag(this.storage, card.eid, entry.iccid);
        this.reports.profileEvent(card.eid, entry.iccid, "install");
      },
      failed: (request, iccid, message) => {
        this.reports.exception(request.eid, iccid, "downloadProfile", null, message);
      },
    };
  }

  private cardByEid(eid: string): SimCard | null {
    return this.state.readers.find((r) => r.card?.eid === eid)?.card ?? null;
  }

  private requireReader(name: string): SimReader {
    const reader = this.findReader(name);
    if (!reader) throw new Error(`no reader ${name}`);
    return reader;
  }

  private requireCard(readerName: string): SimCard {
    const card = this.requireReader(readerName).card;
    if (!card) throw new Error(`no card in ${readerName}`);
    return card;
  }
}
