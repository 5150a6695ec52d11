import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { succeedResult } from "../../src/core/api/api_result";
import { getServerUrls } from "../../src/core/env";
import { AppEvents } from "../../src/core/events";
import { Global } from "../../src/core/global";
import { CompatibilityResult, createModel } from "../../src/core/models";
import { cardServiceCallTimeoutMs } from "../../src/esim/card_service_call";
import { setChannelExceptionSheetHandler, setHomePageCheck } from "../../src/esim/channel_exception_sheet";
import { initEsimKit, serviceConnectedCallback, simStateCallback } from "../../src/esim/esim_kit_startup";
import { type CardHarness, setupCardHarness } from "./app_harness";
import type { ConnectionMode } from "./card_model";

const api = vi.hoisted(() => ({ sent: [] as Array<{ path: string; body: unknown }> }));

vi.mock("../../src/core/api/api_client", async (original) => {
  const actual = await original<typeof import("../../src/core/api/api_client")>();
  return {
    ...actual,
    apiClient: () => ({}),
    sendApiRequest: vi.fn(async (request: { path: string; body: unknown }) => {
      api.sent.push({ path: request.path, body: JSON.parse(JSON.stringify(request.body)) });
      return succeedResult(
        createModel(CompatibilityResult, { sim1: 1, sim2: 0, exempted: false, home: true }),
      );
    }),
  };
});

let h: CardHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  h = await setupCardHarness();
  api.sent = [];
});

afterEach(async () => {
  // Lets every bounded call and the fallback run out, so no run-once name outlives its test.
  await vi.advanceTimersByTimeAsync(60_000);
  h.dispose();
  setChannelExceptionSheetHandler(null);
  setHomePageCheck(null);
  vi.useRealTimers();
});

function reloadSimEvents(): unknown[] {
  return h.events.filter((e) => e.name === AppEvents.reloadSim).map((e) => e.value);
}

/**
 * Moves the clock, then a few milliseconds more so that the app events fired meanwhile (a
 * zero-delay timer counts as 1 ms) reach their listeners.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 3; turn++) await vi.advanceTimersByTimeAsync(1);
}

describe("initEsimKit", () => {
  it("hands the service its report address and runs the connection work at once on answer 2", async () => {
    h.sim.setConnectionMode("already");
    await initEsimKit();
    await settle();
    expect(h.sim.journal.calls("device#setOxleAppNotificationUrl")[0].args).toEqual({
      url: `${getServerUrls().baseUrl}/tavSim/app/profile/event`,
    });
    expect(Global.omaServiceConnected).toBe(true);
    expect(Global.slotCount).toBe(2);
    expect(Global.deviceInfo?.mobileBrand).toBe("Oxle");
    expect(reloadSimEvents()).toEqual([true]);
    expect(api.sent).toEqual([
      {
        path: "/tavSim/app/common/sysdata/compatibility/v2",
        body: {
          model: "OX-S1",
          mobileBrand: "Oxle",
          mobileName: "",
          mobileChip: "Simulated SoC 8",
          androidVersion: "14",
          sdkVersion: "34",
          kitVersion: "1.3.0",
          sim1: 1,
          sim2: 1,
          service: true,
        },
      },
    ]);
    expect(Global.compatibilityResult?.sim2).toBe(0);

    await settle(20_000);
    expect(h.sim.journal.calls("device#getSlotCount")).toHaveLength(1);
    expect(reloadSimEvents()).toEqual([true]);
  });

  it("runs the connection work from the 20 s fallback when the service never says it connected", async () => {
    h.sim.setConnectionMode("never");
    await initEsimKit();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(Global.omaServiceConnected).toBe(false);
    expect(reloadSimEvents()).toEqual([]);
    await settle(1);
    expect(Global.omaServiceConnected).toBe(true);
    expect(reloadSimEvents()).toEqual([true]);
  });

  it("runs the connection work when the service announces it", async () => {
    h.sim.setConnectionMode("later", 500);
    await initEsimKit();
    await vi.advanceTimersByTimeAsync(499);
    expect(Global.omaServiceConnected).toBe(false);
    await settle(1);
    expect(Global.omaServiceConnected).toBe(true);
    await settle(20_000);
    expect(h.sim.journal.calls("device#getSlotCount")).toHaveLength(1);
  });

  const failing: Array<[ConnectionMode | "none", number, string | null]> = [
    ["refused", 0, null],
    ["error", 0, "main invoke initEsimKit exception:"],
    ["none", 0, "main invoke initEsimKit exception:"],
    ["silent", cardServiceCallTimeoutMs, "main invoke initEsimKit exception:TimeoutError"],
  ];

  it.each(failing)(
    "still finishes with connection mode %s, and the fallback still runs",
    async (mode, ms, line) => {
      if (mode === "none") h.sim.overrideAnswer("channel#connectService", null);
      else h.sim.setConnectionMode(mode);
      let done = false;
      void initEsimKit().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(ms);
      expect(done).toBe(true);
      if (line) expect(h.logged(line)).toHaveLength(1);
      expect(Global.omaServiceConnected).toBe(false);
      // The fallback's 20 s count from the end of the connect step.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(Global.omaServiceConnected).toBe(false);
      await settle(1);
      expect(Global.omaServiceConnected).toBe(true);
      expect(reloadSimEvents()).toEqual([true]);
    },
  );
});

describe("ServiceConnectedCallback", () => {
  it("marks the service connected and fires reloadSim even when the device information fails", async () => {
    h.sim.failNext("device#getDeviceInfo");
    await serviceConnectedCallback();
    await settle();
    expect(api.sent).toEqual([]);
    expect(Global.omaServiceConnected).toBe(true);
    expect(reloadSimEvents()).toEqual([true]);
    expect(h.logged("ServiceConnectedCallback exception:")).toHaveLength(1);
  });

  it("keeps the slot count at 2 when the service answers no int", async () => {
    h.sim.overrideAnswer("device#getSlotCount", "2");
    h.sim.setSlotCount(1);
    await serviceConnectedCallback();
    await settle();
    expect(Global.slotCount).toBe(2);
    expect(h.sim.journal.calls("channel#getSupportedReaders")).toHaveLength(0);
    expect(reloadSimEvents()).toEqual([true]);
  });

  it.each([
    ["no list", null, true, false],
    ["an empty list", [], false, true],
    ["two readers", ["SIM1", "SIM2"], false, false],
  ])("sets the reader-list flags for %s", async (_name, answer, missing, empty) => {
    if (answer === null) h.sim.overrideAnswer("channel#getSupportedReaders", null);
    else h.sim.setReaders(answer);
    await serviceConnectedCallback();
    expect([Global.readerListMissing, Global.readerListEmpty]).toEqual([missing, empty]);
  });

  it("sends no compatibility request for a description without a brand, but keeps it", async () => {
    h.sim.removeDeviceInfoField("mobileBrand");
    await serviceConnectedCallback();
    await settle();
    expect(Global.deviceInfo).not.toBeNull();
    expect(api.sent).toEqual([]);
    expect(reloadSimEvents()).toEqual([true]);
  });

  it("sends no compatibility request when a copied field is missing", async () => {
    h.sim.removeDeviceInfoField("kitVersion");
    await serviceConnectedCallback();
    await settle();
    expect(api.sent).toEqual([]);
    expect(Global.compatibilityResult).toBeNull();
  });

  it("sends support codes 2 when the service gave no reader list", async () => {
    h.sim.overrideAnswer("channel#getSupportedReaders", "SIM1");
    await serviceConnectedCallback();
    await settle();
    expect(api.sent[0].body).toMatchObject({ sim1: 2, sim2: 2 });
  });

  it("does not stay taken when the service never answers", async () => {
    h.sim.neverAnswer("device#getSlotCount");
    const first = serviceConnectedCallback();
    await settle(cardServiceCallTimeoutMs);
    await first;
    expect(Global.omaServiceConnected).toBe(true);
    h.sim.neverAnswer("device#getSlotCount", false);
    await serviceConnectedCallback();
    expect(h.sim.journal.calls("device#getSlotCount")).toHaveLength(2);
  });
});

describe("SIM state", () => {
  beforeEach(() => {
    h.client.simStateCallback = simStateCallback;
  });

  it("only fires reloadSim false when the card is removed", async () => {
    await h.sim.removeCard("SIM1");
    await settle();
    expect(reloadSimEvents()).toEqual([false]);
    expect(h.sim.journal.calls("channel#getSupportedReaders")).toHaveLength(0);
  });

  it("does not read the readers again while none are known", async () => {
    await h.sim.insertCard("SIM2");
    await settle();
    expect(h.sim.journal.calls("channel#getSupportedReaders")).toHaveLength(0);
    expect(reloadSimEvents()).toEqual([true]);
  });

  it("reads readers and device information again when the known list is empty", async () => {
    h.sim.setReaders([]);
    await h.client.getSupportedReaders();
    h.sim.setReaders(["SIM1"]);
    await h.sim.sendSimState(true);
    await settle();
    expect(h.client.supportReaders).toEqual(["SIM1"]);
    expect(h.sim.journal.calls("device#getDeviceInfo")).toHaveLength(1);
    expect(Global.readerListEmpty).toBe(false);
    expect(api.sent).toEqual([]);
    expect(reloadSimEvents()).toEqual([true]);
  });
});

describe("channel failure", () => {
  it("fires channelException each time but keeps one sheet up", async () => {
    await initEsimKit();
    setHomePageCheck(() => true);
    const shown: string[] = [];
    let close = () => {};
    setChannelExceptionSheetHandler((reader) => {
      shown.push(reader);
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    });
    await h.sim.causeChannelException("SIM1");
    await h.sim.causeChannelException("SIM2");
    await settle();
    expect(h.events.filter((e) => e.name === AppEvents.channelException).map((e) => e.value)).toEqual([
      "SIM1",
      "SIM2",
    ]);
    expect(shown).toEqual(["SIM1"]);
    close();
    await settle();
    await h.sim.causeChannelException("SIM1");
    await settle();
    expect(shown).toEqual(["SIM1", "SIM1"]);
  });

  it("shows no sheet away from the home tab and the download page", async () => {
    await initEsimKit();
    const shown: string[] = [];
    setChannelExceptionSheetHandler(async (reader) => {
      shown.push(reader);
    });
    await h.sim.causeChannelException("SIM1");
    await settle();
    expect(h.events.map((e) => e.name)).toContain(AppEvents.channelException);
    expect(shown).toEqual([]);
  });
});
