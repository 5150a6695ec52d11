import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cardServiceCallTimeoutMs,
  downloadSilenceTimeoutMs,
  profileOperationTimeoutMs,
} from "../../src/esim/card_service_call";
import type { EsimKitClient } from "../../src/esim/esim_kit_client";
import type { LpaSession } from "../../src/esim/lpa_session";
import { type CardHarness, setupCardHarness } from "./app_harness";

const eid = "89049032000001000000000000000142";
const homeIccid = "89852000000000000015";

let h: CardHarness;

beforeEach(async () => {
  h = await setupCardHarness();
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** A callback that never completes: an answer that still arrives was not waiting for it. */
function hangingCallback() {
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<never>(() => {});
  };
  return { fn, calls };
}

describe("calls from the service", () => {
  it("answers SIM state, channel failure and connection at once while their callbacks still run", async () => {
    const simState = hangingCallback();
    const channelException = hangingCallback();
    const connected = hangingCallback();
    h.client.simStateCallback = simState.fn;
    h.client.channelExceptionCallback = channelException.fn;
    h.client.serviceConnectedCallback = connected.fn;

    expect(await h.sim.sendRaw("device#simState", true)).toEqual({ answer: null });
    expect(await h.sim.sendRaw("channel#channelException", { readerName: "SIM1", funcName: "f" })).toEqual({
      answer: null,
    });
    expect(await h.sim.sendRaw("channel#serviceConnected", null)).toEqual({ answer: null });
    expect(await h.sim.sendRaw("device#writeLog", "a line")).toEqual({ answer: null });

    expect(simState.calls).toEqual([[true]]);
    expect(channelException.calls).toEqual([["SIM1", "f"]]);
    expect(connected.calls).toEqual([[]]);
  });

  it("hands an invoke result to the session's callback and answers before it has run", async () => {
    vi.useFakeTimers();
    expect(await h.client.setSelectedReader("SIM1")).toBe(1);
    const result = hangingCallback();
    await h.client.mLPA?.disableProfile(homeIccid, result.fn);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.calls).toEqual([["disableProfile", homeIccid, 0]]);
    expect(h.sim.journalEntries().at(-1)).toMatchObject({
      kind: "event",
      method: "channel#invokeResult",
      answer: null,
    });
  });

  it("holds a download step's answer until the app has decided", async () => {
    vi.useFakeTimers();
    await h.client.setSelectedReader("SIM1");
    h.sim.setEarlierPhases([]);
    const decisions: Array<(yes: boolean) => void> = [];
    await h.client.mLPA?.downloadProfile("smdp.oxle.example", "OXLE-TRAVEL-EU", "", "", () => {
      return new Promise<boolean>((resolve) => decisions.push(resolve));
    });
    await vi.advanceTimersByTimeAsync(0);
    const progress = () =>
      h.sim.journalEntries().filter((e) => e.kind === "event" && e.method === "channel#downloadProgress");
    expect(progress()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(progress()[0]).not.toHaveProperty("answer");
    decisions[0](true);
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()[0]).toMatchObject({ answer: true });
    expect(progress()[1]).toMatchObject({ args: { step: "DOWNLOAD_PROFILE_INSTALLED" } });
  });

  // A card put into the other slot mid-download makes the app select again: from scratch the
  // first reader again (a new session on the same card), or the other card.
  it.each([
    ["a new session on the same card", "SIM1"],
    ["the other card", "SIM2"],
  ])("a reselection mid-download leaves the download's steps with it: %s", async (_name, reader) => {
    vi.useFakeTimers();
    await h.client.getSupportedReaders();
    await h.client.setSelectedReader("SIM1");
    const session = h.client.mLPA as LpaSession;
    h.sim.setEarlierPhases([]);
    h.sim.setDelay("channel#downloadProgress", 1_000);
    const steps: string[] = [];
    await h.client.downloadProfile(
      session,
      "smdp.oxle.example",
      "OXLE-TRAVEL-EU",
      "",
      "",
      async (phase, step) => {
        steps.push(step || phase);
        return phase === "DOWNLOAD_PROFILE_PREPARED" && step === "";
      },
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(steps).toEqual(["DOWNLOAD_PROFILE_PREPARED"]);
    await h.sim.insertCard("SIM2", { eid: "89049032000001000000000000000999" });
    expect(await h.client.setSelectedReader(reader)).toBe(1);
    expect(h.client.mLPA).not.toBe(session);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(steps).toEqual(["DOWNLOAD_PROFILE_PREPARED", "DOWNLOAD_PROFILE_INSTALLED"]);
    expect(h.sim.readCard("SIM1")?.profiles.map((p) => p.iccid)).toContain("89852000000000000023");
  });

  it("logs the length of a step's message, not the card's words, which quote the activation code", async () => {
    await h.client.setSelectedReader("SIM1");
    const messages: string[] = [];
    await h.client.downloadProfile(
      h.client.mLPA as LpaSession,
      "smdp",
      "OXLE-SECRET-7Q",
      "",
      "",
      async (_p, _s, message) => {
        messages.push(message);
        return false;
      },
    );
    await vi.waitFor(() => expect(messages).toContain("unknown matching ID OXLE-SECRET-7Q"));
    expect(h.logged("DOWNLOAD_PROFILE_EXCEPTION message:length 34")).toHaveLength(1);
    expect(h.logged("SECRET")).toEqual([]);
  });

  it.each([
    ["no session", false],
    ["a session without a download", true],
  ])("answers a download step false with %s", async (_name, select) => {
    if (select) await h.client.setSelectedReader("SIM1");
    const step = { phase: "DOWNLOAD_PROFILE_PREPARED", step: "", message: "{}" };
    expect(await h.sim.sendRaw("channel#downloadProgress", step)).toEqual({ answer: false });
  });

  it("drops an invoke result without a session and answers at once", async () => {
    const result = { funcName: "enableProfile", iccid: homeIccid, result: 0 };
    expect(await h.sim.sendRaw("channel#invokeResult", result)).toEqual({ answer: null });
  });

  it.each([
    ["an unknown method", "device#reboot", null, "Not implemented: device#reboot"],
    ["a result that is no int", "channel#invokeResult", { funcName: "f", iccid: "1", result: "0" }, "no"],
    ["a SIM state that is no bool", "device#simState", "true", "no"],
    ["a progress map missing its step", "channel#downloadProgress", { phase: "P", message: "" }, "no"],
    ["a channel failure that is no map", "channel#channelException", ["SIM1"], "no"],
  ])("fails %s back to the service and changes nothing", async (_name, method, args, text) => {
    const simState = hangingCallback();
    h.client.simStateCallback = simState.fn;
    const outcome = await h.sim.sendRaw(method, args);
    expect(outcome.error).toContain(text === "no" ? "is not" : text);
    expect(simState.calls).toEqual([]);
  });
});

describe("calls to the service", () => {
  it("opens a session only on a card with an EID", async () => {
    expect(await h.client.setSelectedReader("SIM1")).toBe(1);
    expect(h.client.mLPA).toMatchObject({ readerName: "SIM1", eid });

    expect(await h.client.setSelectedReader("SIM2")).toBe(0);
    expect(h.client.mLPA).toBeNull();

    h.sim.setEmptyReaderAnswer(0);
    expect(await h.client.setSelectedReader("SIM2")).toBe(0);
    expect(await h.client.setSelectedReader("SIM7")).toBe(-1);
    expect(h.sim.journal.calls("lpa#getEID")).toHaveLength(2);
  });

  it("gives up on a selection the service never answers", async () => {
    vi.useFakeTimers();
    h.sim.neverAnswer("lpa#getEID");
    const selection = h.client.setSelectedReader("SIM1");
    const failed = expect(selection).rejects.toThrow("lpa#getEID did not answer");
    await vi.advanceTimersByTimeAsync(cardServiceCallTimeoutMs);
    await failed;
    expect(h.client.mLPA).toBeNull();
  });

  type Call = (client: EsimKitClient, session: LpaSession) => Promise<unknown>;
  const read = cardServiceCallTimeoutMs;
  const change = profileOperationTimeoutMs;
  const silentCalls: Array<[string, Call, number]> = [
    ["channel#connectService", (c) => c.connectService(() => {}), read],
    ["channel#getSupportedReaders", (c) => c.getSupportedReaders(), read],
    ["device#getEIDBySlot", (c) => c.getEIDBySlot("SIM2"), read],
    ["device#getSlotCount", (c) => c.getSlotCount(), read],
    ["device#getDeviceInfo", (c) => c.getDeviceInfo(), read],
    ["device#getAndroidID", (c) => c.getAndroidID(), read],
    ["device#profileQrcode", (c) => c.profileQrcode("LPA:1$smdp.oxle.example$M1"), read],
    ["device#exitApp", (c) => c.exitApp(), read],
    ["lpa#enableProfile", (_c, s) => s.enableProfile(homeIccid, () => {}), change],
    ["lpa#disableProfile", (_c, s) => s.disableProfile(homeIccid, () => {}), change],
    ["lpa#deleteProfile", (_c, s) => s.deleteProfile(homeIccid, () => {}), change],
    ["lpa#setConfirmCode", (_c, s) => s.setConfirmCode("1234"), change],
  ];

  it.each(silentCalls)(
    "fails %s when the service never answers, after %i ms",
    async (method, call, bound) => {
      await h.client.setSelectedReader("SIM1");
      vi.useFakeTimers();
      h.sim.neverAnswer(method);
      let outcome: unknown = "pending";
      call(h.client, h.client.mLPA!).catch((error: Error) => {
        outcome = error.message;
      });
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(`${method} did not answer within ${bound} ms`);
    },
  );

  it("answers an enable that takes 30 s, as one with a SIM refresh does", async () => {
    await h.client.setSelectedReader("SIM1");
    vi.useFakeTimers();
    h.sim.setDelay("lpa#enableProfile", 30_000);
    const enabled = h.client.mLPA!.enableProfile("89852000000000000015", () => {});
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(enabled).resolves.toBeUndefined();
  });

  it.each([
    ["lpa#getProfiles", (s: LpaSession) => s.getProfiles(), "getProfiles exception:"],
    ["lpa#getEuiccInfo2", (s: LpaSession) => s.getEuiccInfo2(), "getEuiccInfo2 exception:"],
  ])("yields nothing from %s when the service never answers", async (method, read, line) => {
    await h.client.setSelectedReader("SIM1");
    vi.useFakeTimers();
    h.sim.neverAnswer(method);
    const answer = read(h.client.mLPA!);
    await vi.advanceTimersByTimeAsync(cardServiceCallTimeoutMs);
    expect(await answer).toBeNull();
    expect(h.logged(line)).toHaveLength(1);
  });

  it("keeps the reader list when the service answers something other than a list", async () => {
    expect(await h.client.getSupportedReaders()).toEqual(["SIM1", "SIM2"]);
    h.sim.overrideAnswer("channel#getSupportedReaders", null);
    expect(await h.client.getSupportedReaders()).toEqual(["SIM1", "SIM2"]);
  });

  it("yields no profiles for a non-list answer silently, and for a failure with an error line", async () => {
    await h.client.setSelectedReader("SIM1");
    const session = h.client.mLPA!;
    h.sim.overrideAnswer("lpa#getProfiles", { iccid: "1" });
    expect(await session.getProfiles()).toBeNull();
    expect(h.logged("getProfiles exception:")).toEqual([]);
    h.sim.overrideAnswer("lpa#getProfiles", [{ iccid: "1" }, "2"]);
    expect(await session.getProfiles()).toBeNull();
    h.sim.clearOverride();
    h.sim.failNext("lpa#getProfiles", "card busy");
    expect(await session.getProfiles()).toBeNull();
    expect(h.logged("getProfiles exception:")).toHaveLength(1);
    expect(h.logged("getProfiles exception:")[0]).toMatch(/^E\//);
    expect(await session.getProfiles()).toEqual([
      { iccid: homeIccid, status: "1", provider: "Oxle Mobile", profileName: "Oxle Home" },
    ]);
  });

  it("fails the caller on an answer of the wrong kind", async () => {
    h.sim.overrideAnswer("device#getSlotCount", "two");
    await expect(h.client.getSlotCount()).rejects.toThrow("device#getSlotCount answer is not an int");
    h.sim.overrideAnswer("channel#connectService", null);
    await expect(h.client.connectService(() => {})).rejects.toThrow("is not an int");
  });

  it("returns from the report-address calls before the service answers, and shrugs off their failure", async () => {
    vi.useFakeTimers();
    h.sim.setDelay("device#setSoftwareInfo", 1000);
    h.sim.failNext("device#setSoftwareInfo", "refused");
    h.client.setSoftwareInfo("http://h/r", "2.1.0+35", "website", "tok-123");
    expect(h.sim.journal.calls("device#setSoftwareInfo")[0]).not.toHaveProperty("error");
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sim.journal.calls("device#setSoftwareInfo")[0]).toMatchObject({ error: "refused" });
    expect(h.phone.logLines.join("\n")).not.toContain("tok-123");
  });

  it("never writes a whole EID into the log", async () => {
    await h.client.setSelectedReader("SIM1");
    const lines = h.logged("setSelectedReader eid:");
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(eid);
    expect(lines[0]).toContain(eid.slice(-4));
  });
});

describe("a download the service answers only at its end", () => {
  const europeIccid = "89852000000000000023";

  async function startSlowDownload(decide: (phase: string) => Promise<boolean>) {
    await h.client.setSelectedReader("SIM1");
    vi.useFakeTimers();
    h.sim.setDownloadAnswer("atEnd");
    let outcome: unknown = "pending";
    const phases: string[] = [];
    void h.client
      .mLPA!.downloadProfile("smdp.oxle.example", "OXLE-TRAVEL-EU", "", "", (phase, step) => {
        phases.push(step || phase);
        return decide(phase);
      })
      .then(
        () => {
          outcome = "answered";
        },
        (error: Error) => {
          outcome = error.message;
        },
      );
    return { outcome: () => outcome, phases };
  }

  it("waits past every short bound while the service works and the app decides", async () => {
    // Each step of the service takes two minutes, and the app takes ten to approve.
    h.sim.setDelay("channel#downloadProgress", 120_000);
    const download = await startSlowDownload(async (phase) => {
      if (phase !== "DOWNLOAD_PROFILE_PREPARED") return false;
      await new Promise((resolve) => setTimeout(resolve, 600_000));
      return true;
    });
    await vi.advanceTimersByTimeAsync(3 * 120_000 + 600_000 + 120_000);
    expect(download.outcome()).toBe("answered");
    expect(download.phases).toEqual([
      "DOWNLOAD_PROFILE_INITIATED",
      "DOWNLOAD_PROFILE_AUTHENTICATED",
      "DOWNLOAD_PROFILE_PREPARED",
      "DOWNLOAD_PROFILE_INSTALLED",
    ]);
    expect(h.sim.readCard()?.profiles.map((p) => p.iccid)).toContain(europeIccid);
  });

  it("fails once the service has been silent for the whole bound, counted from its last step", async () => {
    h.sim.setEarlierPhases(["DOWNLOAD_PROFILE_INITIATED"]);
    h.sim.setDelay("channel#downloadProgress", 60_000);
    const download = await startSlowDownload(async (phase) => {
      // The service goes quiet after the app has answered its first step.
      if (phase === "DOWNLOAD_PROFILE_INITIATED") h.sim.setDelay("channel#downloadProgress", 3_600_000);
      return false;
    });
    await vi.advanceTimersByTimeAsync(60_000 + downloadSilenceTimeoutMs - 1);
    expect(download.outcome()).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(download.outcome()).toBe(`lpa#downloadProfile stayed silent for ${downloadSilenceTimeoutMs} ms`);
  });
});
