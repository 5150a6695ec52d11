import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent, AppEvents, fireAppEvent } from "../../src/core/events";
import { Global } from "../../src/core/global";
import { putStoreValue } from "../../src/core/local_store";
import { cardServiceCallTimeoutMs } from "../../src/esim/card_service_call";
import { type CardReloadSteps, CardSession } from "../../src/esim/card_session";
import { getCardSession, startCardSession } from "../../src/esim/card_session_host";
import {
  isProfileChangeReportDue,
  saveNeedReportProfileChangedStatus,
} from "../../src/esim/profile_change_flag";
import { type CardHarness, setupCardHarness } from "./app_harness";

const eid = "89049032000001000000000000000142";
const secondEid = "89049032000001000000000000000777";

let h: CardHarness;
let steps: { [K in keyof CardReloadSteps]: ReturnType<typeof vi.fn> };
let session: CardSession;

beforeEach(async () => {
  h = await setupCardHarness();
  steps = {
    setNeedReportDownloadResult: vi.fn(),
    sendDownloadResult: vi.fn(async () => {}),
    getProfileList: vi.fn(async () => true),
    getEsimTip: vi.fn(async () => {}),
    getDownloadQuota: vi.fn(async () => {}),
    endRefresh: vi.fn(),
    reloadSimStarted: vi.fn(),
    reloadSimFinished: vi.fn(),
    channelExceptionHandled: vi.fn(),
  };
  session = new CardSession(h.client, steps as unknown as CardReloadSteps);
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

async function withReaders(names: string[], cards: Record<string, string | null>): Promise<void> {
  h.sim.setReaders(names);
  for (const name of names) {
    const card = cards[name];
    if (card)
      h.sim.state.readers.find((r) => r.name === name)!.card = { ...h.sim.readCard("SIM1")!, eid: card };
    else h.sim.state.readers.find((r) => r.name === name)!.card = null;
  }
  await h.client.getSupportedReaders();
}

function selectedReaders(): unknown[] {
  return h.sim.journal
    .calls("channel#setSelectedReader")
    .map((c) => (c.args as { readerName: string }).readerName);
}

describe("reader choice", () => {
  const cases: Array<[string, string[], Record<string, string | null>, number, string, number, string[]]> = [
    [
      "a card only in the second of two readers",
      ["SIM1", "SIM2"],
      { SIM2: secondEid },
      1,
      "SIM2",
      1,
      ["SIM1", "SIM2"],
    ],
    ["a card in the first reader", ["SIM1", "SIM2"], { SIM1: eid, SIM2: secondEid }, 0, "SIM1", 1, ["SIM1"]],
    ["no card in either reader", ["SIM1", "SIM2"], {}, 0, "SIM1", 0, ["SIM1"]],
    [
      "three readers and no card in the first",
      ["SIM1", "SIM2", "SIM3"],
      { SIM2: secondEid },
      0,
      "SIM1",
      0,
      ["SIM1"],
    ],
    ["one reader answering 1 without an EID", ["SIM1"], {}, 0, "SIM1", 0, ["SIM1"]],
  ];

  it.each(cases)("with %s", async (_name, readers, cards, index, used, state, tried) => {
    await withReaders(readers, cards);
    await session.reloadCard();
    expect([session.selectedSIMIndex, session.usedReader, session.cardState]).toEqual([index, used, state]);
    expect(selectedReaders()).toEqual(tried);
    expect(h.client.mLPA?.eid ?? null).toBe(state === 1 ? (cards[used] ?? null) : null);
    expect(session.cardLoaded).toBe(true);
    expect(steps.getProfileList).toHaveBeenCalledTimes(state === 1 ? 1 : 0);
  });

  it("does nothing without readers and still marks the card loaded", async () => {
    await session.reloadCard();
    expect(selectedReaders()).toEqual([]);
    expect(session.cardLoaded).toBe(true);
    expect(session.cardState).toBe(0);
  });

  it("reselects the used reader on the next reload", async () => {
    await withReaders(["SIM1", "SIM2"], { SIM2: secondEid });
    await session.reloadCard();
    await session.reloadCard();
    expect(selectedReaders()).toEqual(["SIM1", "SIM2", "SIM2"]);
    expect(h.sim.journal.calls("device#getEIDBySlot")).toHaveLength(1);
  });

  it("marks the card loaded after a failed selection, and after one the service never answers", async () => {
    vi.useFakeTimers();
    await h.client.getSupportedReaders();
    h.sim.failNext("channel#setSelectedReader", "reader broken");
    await session.reloadCard();
    expect(session.cardLoaded).toBe(true);
    expect(h.logged("runOnceSync reloadCard exception:")).toHaveLength(1);

    h.sim.neverAnswer("channel#setSelectedReader");
    const stuck = session.reloadCard();
    await vi.advanceTimersByTimeAsync(cardServiceCallTimeoutMs);
    await stuck;
    h.sim.neverAnswer("channel#setSelectedReader", false);
    await session.reloadCard();
    expect(session.cardState).toBe(1);
  });
});

describe("header taps and pull-to-refresh", () => {
  beforeEach(async () => {
    await withReaders(["SIM1", "SIM2"], { SIM1: eid, SIM2: secondEid });
    await session.reloadCard();
    h.sim.clearJournal();
    vi.clearAllMocks();
  });

  it("sends nothing for a tap on the header of the reader in use", async () => {
    await session.onSimHeaderTap(0);
    expect(h.sim.journalEntries()).toEqual([]);
  });

  it("selects the other reader on a tap on its header and reloads it with the report", async () => {
    await session.onSimHeaderTap(1);
    expect([session.selectedSIMIndex, session.usedReader, h.client.mLPA?.eid]).toEqual([
      1,
      "SIM2",
      secondEid,
    ]);
    expect(steps.endRefresh).toHaveBeenCalledTimes(1);
    expect(steps.getProfileList).toHaveBeenCalledTimes(1);
    expect(isProfileChangeReportDue()).toBe(true);
  });

  it("reloads list, tips and quota on pull-to-refresh without the change report", async () => {
    saveNeedReportProfileChangedStatus(false);
    await session.onRefresh();
    expect(selectedReaders()).toEqual(["SIM1"]);
    expect(steps.endRefresh).toHaveBeenCalledTimes(1);
    expect(steps.getProfileList).toHaveBeenCalledTimes(1);
    expect(steps.getEsimTip).toHaveBeenCalledTimes(1);
    expect(steps.getDownloadQuota).toHaveBeenCalledTimes(1);
    expect(isProfileChangeReportDue()).toBe(false);
  });

  it("keeps a due change report due across a pull-to-refresh", async () => {
    saveNeedReportProfileChangedStatus(true);
    await session.onRefresh();
    expect(isProfileChangeReportDue()).toBe(true);
  });

  it("ends the refresh indicator when the selection itself fails", async () => {
    h.sim.failNext("channel#setSelectedReader");
    await session.onRefresh();
    expect(steps.endRefresh).toHaveBeenCalledTimes(1);
    expect(steps.getProfileList).not.toHaveBeenCalled();
  });
});

describe("reloadSim", () => {
  it("starts the pending download report of the card and reads tips only after the list", async () => {
    await putStoreValue(`${eid}_need_report_download_result`, true);
    let finishList = () => {};
    steps.getProfileList.mockImplementation(() => new Promise<void>((resolve) => (finishList = resolve)));
    await h.client.getSupportedReaders();
    const reload = session.reloadCard();
    await vi.waitFor(() => expect(steps.getProfileList).toHaveBeenCalled());
    expect(steps.setNeedReportDownloadResult).toHaveBeenCalledWith(true);
    expect(steps.sendDownloadResult).toHaveBeenCalledTimes(1);
    expect(steps.getEsimTip).not.toHaveBeenCalled();
    finishList();
    await reload;
    expect(steps.getEsimTip).toHaveBeenCalledTimes(1);
  });

  it("reads nothing without a session", async () => {
    await session.reloadSim(true);
    expect(steps.getProfileList).not.toHaveBeenCalled();
  });
});

describe("the session of the run", () => {
  it("selects the card on the service's reloadSim and empties the card state when the card is pulled", async () => {
    vi.useFakeTimers();
    const started = startCardSession();
    expect(getCardSession()).toBe(started);
    Global.omaServiceConnected = true;
    await h.client.getSupportedReaders();
    fireAppEvent(new AppEvent(AppEvents.reloadSim, true));
    await vi.advanceTimersByTimeAsync(1);
    expect([started.cardState, started.usedReader, started.cardLoaded]).toEqual([1, "SIM1", true]);

    fireAppEvent(new AppEvent(AppEvents.channelException, "SIM1"));
    await vi.advanceTimersByTimeAsync(1);
    expect(started.cardState).toBe(0);

    fireAppEvent(new AppEvent(AppEvents.reloadSim, true));
    await vi.advanceTimersByTimeAsync(1);
    expect(started.cardState).toBe(1);
    fireAppEvent(new AppEvent(AppEvents.reloadSim, false));
    await vi.advanceTimersByTimeAsync(1);
    expect(started.cardState).toBe(0);
  });
});
