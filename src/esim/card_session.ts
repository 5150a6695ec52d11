import { makeAutoObservable, runInAction } from "mobx";
import { AppEvents, listenAppEvents, type Subscription } from "../core/events";
import { cardKey, getStoreBool } from "../core/local_store";
import { errorText, logDebug, logError } from "../core/log";
import { runOnceSync } from "../core/run_once";
import type { EsimKitClient } from "./esim_kit_client";
import { saveNeedReportProfileChangedStatus } from "./profile_change_flag";

/**
 * The work a card reload starts once a card is selected. Its owners (profile list, tips, quota,
 * download report) plug in here; each defaults to doing nothing.
 */
export interface CardReloadSteps {
  /** Takes the stored flag that a download result is still to be reported for this card. */
  setNeedReportDownloadResult(pending: boolean): void;
  sendDownloadResult(): Promise<void>;
  getProfileList(): Promise<unknown>;
  getEsimTip(): Promise<void>;
  getDownloadQuota(): Promise<void>;
  /** Ends the home list's pull-to-refresh indicator. */
  endRefresh(): void;
  /** The home page's part of a "reloadSim" event, before and after the card work. */
  reloadSimStarted(isCardReady: boolean): void;
  reloadSimFinished(isCardReady: boolean): void;
  /** The home page's part of a "channelException" event, after the card state was cleared. */
  channelExceptionHandled(readerName: string): void;
}

const noSteps: CardReloadSteps = {
  setNeedReportDownloadResult: () => {},
  sendDownloadResult: async () => {},
  getProfileList: async () => undefined,
  getEsimTip: async () => {},
  getDownloadQuota: async () => {},
  endRefresh: () => {},
  reloadSimStarted: () => {},
  reloadSimFinished: () => {},
  channelExceptionHandled: () => {},
};

/**
 * Which reader the app works with and whether it holds a usable card. A `cardState` of 1 or
 * more always comes with an open session (`mLPA`); below 1 there is no usable card.
 */
export class CardSession {
  /** Index of the chosen reader in the service's reader list, 0 or 1. */
  selectedSIMIndex = 0;
  /** The reader last selected; empty until one is chosen. */
  usedReader = "";
  cardState = 0;
  /** True once the first `reloadCard` has finished; until then no card area is shown. */
  cardLoaded = false;

  private steps: CardReloadSteps;
  /** Selections run one after another, so the last one asked for decides the session. */
  private selection: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: EsimKitClient,
    steps: Partial<CardReloadSteps> = {},
  ) {
    this.steps = { ...noSteps, ...steps };
    makeAutoObservable<CardSession, "client" | "steps">(this, { client: false, steps: false });
  }

  /** Plugs in the reload work of modules that come up after the session. */
  useSteps(steps: Partial<CardReloadSteps>): void {
    this.steps = { ...this.steps, ...steps };
  }

  /** Puts back the steps that do nothing (their owner has closed). */
  resetSteps(): void {
    this.steps = { ...noSteps };
  }

  /** The first reader, or the second when only it holds a card with an EID. */
  async initSelectedReader(): Promise<void> {
    const readers = this.client.supportReaders;
    if (!readers || readers.length === 0) return;
    this.choose(0, readers[0]);
    await this.select(readers[0]);
    if (this.cardState < 1 && readers.length === 2) {
      const eid = await this.client.getEIDBySlot(readers[1]);
      if (eid !== "") {
        this.choose(1, readers[1]);
        await this.select(readers[1]);
      }
    }
    if (this.cardState > 0) await this.reloadSim(true);
  }

  /** Reselects the used reader, or chooses one; the card counts as loaded whatever happened. */
  async reloadCard(): Promise<void> {
    await runOnceSync("reloadCard", () =>
      this.serial(async () => {
        if (this.usedReader !== "") {
          if ((await this.select(this.usedReader)) > 0) await this.reloadSim(true);
        } else {
          await this.initSelectedReader();
        }
      }),
    );
    runInAction(() => {
      this.cardLoaded = true;
    });
  }

  /** A SIM header tap: selects the reader at `index`. */
  refreshCardInfo(index: number): Promise<void> {
    return this.serial(() => this.selectAt(index));
  }

  private async selectAt(index: number): Promise<void> {
    runInAction(() => {
      this.selectedSIMIndex = index;
    });
    const readers = this.client.supportReaders;
    if (!readers || index >= readers.length) return;
    runInAction(() => {
      this.usedReader = readers[index];
    });
    const state = await this.select(readers[index]);
    this.steps.endRefresh();
    if (state >= 1) await this.reloadSim(true);
  }

  /** A tap on the header of the reader in use changes nothing. */
  async onSimHeaderTap(index: number): Promise<void> {
    if (this.selectedSIMIndex === index && this.usedReader === this.client.supportReaders?.[index]) return;
    try {
      await this.refreshCardInfo(index);
    } catch (error) {
      logError(`onSimHeaderTap exception:${errorText(error)}`);
    }
  }

  /** Pull-to-refresh: the card is reselected and reloaded, without the profile change report. */
  async onRefresh(): Promise<void> {
    try {
      await this.serial(async () => {
        const state = await this.select(this.usedReader);
        this.steps.endRefresh();
        if (state >= 1) await this.reloadSim(false);
      });
    } catch (error) {
      // The indicator must not spin on when the selection itself failed.
      this.steps.endRefresh();
      logError(`onRefresh exception:${errorText(error)}`);
    }
  }

  /** Reloads the selected card's data: pending download report, profile list, tips, quota. */
  async reloadSim(reportProfileList: boolean): Promise<void> {
    // A refresh does not report, but it must not drop a report that is still due either: only
    // an accepted report clears the flag.
    if (reportProfileList) saveNeedReportProfileChangedStatus(true);
    const session = this.client.mLPA;
    if (!session) return;
    const pending = getStoreBool(cardKey(session.eid, "need_report_download_result")) ?? false;
    this.steps.setNeedReportDownloadResult(pending);
    if (pending) this.startStep("sendDownloadResult", () => this.steps.sendDownloadResult());
    await this.steps.getProfileList();
    this.startStep("getEsimTip", () => this.steps.getEsimTip());
    this.startStep("getDownloadQuota", () => this.steps.getDownloadQuota());
  }

  /** "reloadSim": true after a SIM change selects from scratch; false means the card is gone. */
  async onReloadSimEvent(isCardReady: boolean): Promise<void> {
    this.steps.reloadSimStarted(isCardReady);
    try {
      if (isCardReady) {
        runInAction(() => {
          this.usedReader = "";
        });
        await this.reloadCard();
      } else {
        this.setCardState(0);
      }
    } finally {
      this.steps.reloadSimFinished(isCardReady);
    }
  }

  onChannelException(readerName = ""): void {
    this.setCardState(0);
    this.steps.channelExceptionHandled(readerName);
  }

  /** Acts on the card events of the app event bus until the subscription is cancelled. */
  listen(): Subscription {
    return listenAppEvents((event) => {
      if (event.name === AppEvents.reloadSim) {
        if (typeof event.value !== "boolean") {
          logError(`CardSession reloadSim exception:value is no bool`);
          return;
        }
        void this.onReloadSimEvent(event.value);
      } else if (event.name === AppEvents.channelException) {
        this.onChannelException(typeof event.value === "string" ? event.value : "");
      }
    });
  }

  setCardState(state: number): void {
    this.cardState = state;
  }

  private choose(index: number, reader: string): void {
    this.selectedSIMIndex = index;
    this.usedReader = reader;
  }

  private async select(reader: string): Promise<number> {
    const state = await this.client.setSelectedReader(reader);
    this.setCardState(state);
    return state;
  }

  /** Runs `work` after every selection asked for before it; a failure does not block the next. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.selection.then(work, work);
    this.selection = run.catch(() => undefined);
    return run;
  }

  private startStep(name: string, step: () => Promise<unknown>): void {
    void step().catch((error: unknown) => logDebug(`reloadSim ${name} exception:${errorText(error)}`));
  }
}
