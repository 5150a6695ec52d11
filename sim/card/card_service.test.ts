import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../src/platform/memory_storage";
import type { MethodCall } from "../../src/platform/method_channel";
import type { FetchLike } from "./card_reports";
import { SimCardService } from "./card_service";

const eid = "89049032000001000000000000000142";
const homeIccid = "89852000000000000015";

let storage: MemoryStorage;
let sim: SimCardService;
let appCalls: MethodCall[];
let answerApp: (call: MethodCall) => Promise<unknown>;
let posted: Array<{ url: string; headers: Record<string, string>; body: unknown }>;

function newService(): SimCardService {
  const fetch: FetchLike = async (url, init) => {
    posted.push({ url, headers: init.headers, body: JSON.parse(init.body) });
    return { status: 200 };
  };
  const service = new SimCardService({ storage, fetch, now: () => 1700000000000 });
  service.attach((call) => {
    appCalls.push(call);
    return answerApp(call);
  });
  return service;
}

function call(method: string, args: unknown = null): Promise<unknown> {
  return sim.handleCall({ method, arguments: args });
}

async function selectFirstReader(): Promise<void> {
  expect(await call("channel#setSelectedReader", { readerName: "SIM1" })).toBe(1);
}

beforeEach(() => {
  storage = new MemoryStorage();
  appCalls = [];
  posted = [];
  answerApp = async () => null;
  sim = newService();
});

afterEach(() => {
  sim.dispose();
  vi.useRealTimers();
});

describe("channel calls", () => {
  it("answers asynchronously, never in the caller's turn", async () => {
    let answered = false;
    const pending = call("device#getSlotCount").then(() => {
      answered = true;
    });
    expect(answered).toBe(false);
    await pending;
    expect(answered).toBe(true);
  });

  it.each([
    ["an unknown method", "device#selfDestruct", null, "Not implemented: device#selfDestruct"],
    ["arguments that are no map", "device#profileQrcode", "LPA:1$a$b", "arguments must be a map of texts"],
    [
      "a text argument that is a number",
      "channel#setSelectedReader",
      { readerName: 1 },
      "readerName must be a text",
    ],
    ["an lpa call without a selected reader", "lpa#getProfiles", null, "no reader selected"],
    [
      "a confirmation code without a selected reader",
      "lpa#setConfirmCode",
      { confirmCode: "1" },
      "no reader selected",
    ],
  ])("fails %s with an error answer", async (_name, method, args, message) => {
    await expect(call(method, args)).rejects.toMatchObject({ name: "PlatformException", message });
    expect(sim.journalEntries().at(-1)).toMatchObject({ kind: "call", method, error: message });
  });

  it("applies per-method delays, injected failures, overrides and silences", async () => {
    vi.useFakeTimers();
    sim.setDelay("device#getSlotCount", 500);
    let slots: unknown;
    void call("device#getSlotCount").then((v) => {
      slots = v;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(slots).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(slots).toBe(2);

    sim.failNext("device#getDeviceInfo", "broken");
    await expect(call("device#getDeviceInfo")).rejects.toThrow("broken");
    await expect(call("device#getDeviceInfo")).resolves.toMatchObject({ mobileBrand: "Oxle" });

    sim.overrideAnswer("channel#getSupportedReaders", null);
    expect(await call("channel#getSupportedReaders")).toBeNull();

    sim.neverAnswer("device#getSlotCount");
    let settled = false;
    void call("device#getSlotCount").finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it("posts failures to the exception address and keeps the user's token out of its journal", async () => {
    vi.useFakeTimers();
    await call("device#setSoftwareInfo", {
      url: "http://h/tav-esim-service/tavSim/app/reportException",
      appVersion: "2.1.0+35",
      publishChannel: "website",
      token: "secret-token",
    });
    await selectFirstReader();
    await call("lpa#deleteProfile", { iccid: homeIccid });
    await vi.advanceTimersByTimeAsync(0);
    await sim.reportsSettled();
    expect(posted).toEqual([
      {
        url: "http://h/tav-esim-service/tavSim/app/reportException",
        headers: { "Content-Type": "application/json", authorization: "Bearer secret-token" },
        body: expect.objectContaining({ eid, iccid: homeIccid, event: "deleteProfile", code: 2 }),
      },
    ]);
    expect(JSON.stringify(sim.journalEntries())).not.toContain("secret-token");
  });

  it("releases its timers on dispose and calls the app no more", async () => {
    vi.useFakeTimers();
    await selectFirstReader();
    await call("channel#connectService");
    await call("lpa#enableProfile", { iccid: homeIccid });
    expect(sim.pendingTimers).toBe(2);
    sim.dispose();
    expect(sim.pendingTimers).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(appCalls).toEqual([]);
  });
});

describe("connection modes", () => {
  it.each([
    ["already", 2],
    ["never", 1],
    ["refused", 0],
  ] as const)("mode %s answers %i and announces nothing", async (mode, answer) => {
    vi.useFakeTimers();
    sim.setConnectionMode(mode);
    expect(await call("channel#connectService")).toBe(answer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(appCalls).toEqual([]);
  });

  it("answers 1, then announces the connection after its delay", async () => {
    vi.useFakeTimers();
    sim.setConnectionMode("later", 300);
    expect(await call("channel#connectService")).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(appCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appCalls).toEqual([{ method: "channel#serviceConnected", arguments: null }]);
  });

  it("fails the call in mode error", async () => {
    sim.setConnectionMode("error");
    await expect(call("channel#connectService")).rejects.toThrow("could not be bound");
  });
});

describe("readers and selection", () => {
  it("answers 1 with an empty EID or 0 for a reader without a card, as scripted", async () => {
    expect(await call("channel#setSelectedReader", { readerName: "SIM2" })).toBe(1);
    expect(await call("lpa#getEID")).toBe("");
    await expect(call("lpa#getProfiles")).rejects.toThrow();
    sim.setEmptyReaderAnswer(0);
    expect(await call("channel#setSelectedReader", { readerName: "SIM2" })).toBe(0);
    expect(await call("channel#setSelectedReader", { readerName: "SIM9" })).toBe(-1);
  });

  it("takes SIM as the reader of slot 1 and reads an EID without selecting", async () => {
    expect(await call("device#getEIDBySlot", { readerName: "SIM" })).toBe(eid);
    await expect(call("lpa#getEID")).rejects.toThrow("no reader selected");
  });

  it("fails lpa calls once the selected card is removed, and tells the app", async () => {
    await selectFirstReader();
    await sim.removeCard("SIM1");
    expect(appCalls).toEqual([{ method: "device#simState", arguments: false }]);
    await expect(call("lpa#getProfiles")).rejects.toThrow();
    await sim.insertCard("SIM1");
    await expect(call("lpa#getProfiles")).rejects.toThrow("no reader selected");
    expect(appCalls.at(-1)).toEqual({ method: "device#simState", arguments: true });
  });

  it.each([
    ["pulled out", () => sim.removeCard("SIM1")],
    ["replaced by another card", () => sim.insertCard("SIM1")],
  ])("fails every lpa call on a card that was %s", async (_name, change) => {
    await selectFirstReader();
    await change();
    for (const [method, args] of [
      ["lpa#getEID", null],
      ["lpa#getProfiles", null],
      ["lpa#getEuiccInfo2", null],
      ["lpa#enableProfile", { iccid: homeIccid }],
      ["lpa#setConfirmCode", { confirmCode: "1234" }],
    ] as const) {
      await expect(call(method, args), method).rejects.toThrow();
    }
  });

  it("keeps its cards across a reload and gives the same device id", async () => {
    const id = await call("device#getAndroidID");
    sim.setReaders(["SIM1", "SIM2"]);
    await sim.insertCard("SIM2", { eid: "89049032000001000000000000000999" });
    sim.dispose();
    sim = newService();
    expect(await call("device#getEIDBySlot", { readerName: "SIM2" })).toBe(
      "89049032000001000000000000000999",
    );
    expect(await call("device#getAndroidID")).toBe(id);
  });
});

describe("profile operations", () => {
  it("answers null at once and reports the SGP.22 outcome later", async () => {
    vi.useFakeTimers();
    await call("device#setOxleAppNotificationUrl", {
      url: "http://h/tav-esim-service/tavSim/app/profile/event",
    });
    await sim.insertCard("SIM1", {
      profiles: [
        { iccid: "1111", status: "1", provider: "A", profileName: "a", size: 100 },
        { iccid: "2222", status: "0", provider: "B", profileName: "b", size: 100 },
      ],
    });
    appCalls = [];
    await selectFirstReader();
    sim.setDelay("channel#invokeResult", 200);
    expect(await call("lpa#enableProfile", { iccid: "2222" })).toBeNull();
    expect(appCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(appCalls).toEqual([
      { method: "channel#invokeResult", arguments: { funcName: "enableProfile", iccid: "2222", result: 0 } },
    ]);
    expect(sim.readCard()?.profiles.map((p) => p.status)).toEqual(["0", "1"]);
    await sim.reportsSettled();
    expect(posted).toEqual([
      {
        url: "http://h/tav-esim-service/tavSim/app/profile/event",
        headers: { "Content-Type": "application/json" },
        body: { eid, iccid: "2222", event: "enable", time: 1700000000000 },
      },
    ]);
  });

  it.each([
    ["an unknown ICCID", "enableProfile", "9999", 1],
    ["disabling a disabled profile", "disableProfile", "2222", 2],
    ["deleting the enabled profile", "deleteProfile", "1111", 2],
  ] as const)("reports a failure for %s", async (_name, funcName, iccid, result) => {
    vi.useFakeTimers();
    sim.setProfiles("SIM1", [
      { iccid: "1111", status: "1", provider: "A", profileName: "a", size: 100 },
      { iccid: "2222", status: "0", provider: "B", profileName: "b", size: 100 },
    ]);
    await selectFirstReader();
    await call(`lpa#${funcName}`, { iccid });
    await vi.advanceTimersByTimeAsync(0);
    expect(appCalls.at(-1)?.arguments).toEqual({ funcName, iccid, result });
  });

  it("lets a test decide the next outcome", async () => {
    vi.useFakeTimers();
    await selectFirstReader();
    sim.setOperationResult("disableProfile", 5);
    await call("lpa#disableProfile", { iccid: homeIccid });
    await vi.advanceTimersByTimeAsync(0);
    expect(appCalls.at(-1)?.arguments).toMatchObject({ result: 5 });
    expect(sim.readCard()?.profiles[0].status).toBe("1");
  });

  it("reads the activation code through device#profileQrcode, the empty map when unreadable", async () => {
    expect(await call("device#profileQrcode", { qrcode: "LPA:1$smdp.example$OXLE-TRAVEL-EU" })).toEqual({
      rspServerUrl: "smdp.example",
      matchingId: "OXLE-TRAVEL-EU",
      rspOid: "",
      confirmCodeFlag: false,
    });
    expect(await call("device#profileQrcode", { qrcode: "not a code" })).toEqual({});
  });
});

describe("card memory", () => {
  it("builds extCardResource from the free memory", async () => {
    sim.setFreeMemory("SIM1", 81920);
    await selectFirstReader();
    expect(await call("lpa#getEuiccInfo2")).toMatchObject({ extCardResource: "81010082040001400083020100" });
    sim.setExtCardResource("SIM1", "810100830201008204000140");
    expect(await call("lpa#getEuiccInfo2")).toMatchObject({ extCardResource: "810100830201008204000140" });
  });
});
