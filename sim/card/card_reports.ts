import type { CardJournal } from "./card_journal";

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number }>;

/** What "device#setSoftwareInfo" told the service; kept in memory only. */
export interface SoftwareInfo {
  url: string;
  appVersion: string;
  publishChannel: string;
  token: string;
}

export type ProfileEvent = "install" | "enable" | "disable" | "delete";

/**
 * The card service's own reports: profile events to the address the app gave at start-up,
 * failures to the exception address of "device#setSoftwareInfo". Plain JSON posts.
 */
export class CardReports {
  profileEventUrl = "";
  software: SoftwareInfo | null = null;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly journal: CardJournal,
    private readonly fetcher: FetchLike | null,
    private readonly now: () => number,
  ) {}

  profileEvent(eid: string, iccid: string, event: ProfileEvent): void {
    if (!this.profileEventUrl) return;
    this.post(this.profileEventUrl, { eid, iccid, event, time: this.now() }, {});
  }

  exception(eid: string, iccid: string, event: string, code: number | null, message: string): void {
    const software = this.software;
    if (!software?.url) return;
    const headers: Record<string, string> = {};
    // The token authenticates the report; it is sent as a header and never journaled.
    if (software.token) headers.authorization = `Bearer ${software.token}`;
    this.post(
      software.url,
      {
        eid,
        iccid,
        event,
        code,
        message,
        appVersion: software.appVersion,
        publishChannel: software.publishChannel,
        time: this.now(),
      },
      headers,
    );
  }

  /** Completes when every report started so far has been answered or has failed. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private post(url: string, body: Record<string, unknown>, headers: Record<string, string>): void {
    const entry = this.journal.add({ kind: "report", url, body });
    if (!this.fetcher) {
      Object.assign(entry, { error: "no network in this host" });
      return;
    }
    const sending = this.fetcher(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    })
      .then((response) => {
        Object.assign(entry, { status: response.status });
      })
      .catch((error: unknown) => {
        Object.assign(entry, { error: error instanceof Error ? error.message : String(error) });
      })
      .finally(() => {
        this.pending.delete(sending);
      });
    this.pending.add(sending);
  }
}
