/*
 * Drives whole profile downloads through `SimCardService` on fake timers, with an attached handler
 * standing in for the app. The handler records each progress call in `progress` and answers with
 * whatever `decide` returns, so a test steers a download by replacing `decide`, setting a delay or
 * changing the card. Tests then compare the recorded steps, the settled outcome, the card's
 * profiles and the stored installed flag. Service, storage and recordings are rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../src/platform/memory_storage";
import type { MethodCall } from "../../src/platform/method_channel";
import { SimCardService } from "./card_service";
import { installedFlagKey } from "./card_store";

const eid = "89049032000001000000000000000142";
const europe = { matchingId: "OXLE-TRAVEL-EU", iccid: "89852000000000000023" };
/**
 * This profile needs a confirmation code, while `europe` has none, so the code passed for `europe`
 * is never compared.
 */
const asia = { matchingId: "OXLE-TRAVEL-ASIA", iccid: "89852000000000000031", code: "1234" };

interface Progress {
  phase: string;
  step: string;
  message: string;
}

let storage: MemoryStorage;
let sim: SimCardService;
let progress: Progress[];
/**
 * Looked up at each progress call, so a test can swap it after the handler is attached.
 */
let decide: (p: Progress) => unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  progress = [];
  // By default the app says yes to the prepared phase alone. The false given to earlier phases
  // doesn't stop the download.
  decide = (p) => p.phase === "DOWNLOAD_PROFILE_PREPARED";
  sim = new SimCardService({ storage });
  sim.attach(async (call: MethodCall) => {
    if (call.method !== "channel#downloadProgress") return null;
    const p = call.arguments as Progress;
    progress.push(p);
    return decide(p);
  });
  sim.setFreeMemory("SIM1", 81920);
  // The delete and card information calls below name no reader, so SIM1 is selected up front.
  await sim.handleCall({ method: "channel#setSelectedReader", arguments: { readerName: "SIM1" } });
});

afterEach(() => {
  sim.dispose();
  vi.useRealTimers();
});

/**
 * Resolves once the download has been started, not when it ends; the outcome comes from
 * `downloadSettled()`.
 */
function startDownload(matchingId: string, confirmCode = ""): Promise<unknown> {
  return sim.handleCall({
    method: "lpa#downloadProfile",
    arguments: { readerName: "SIM1", rspServerUrl: "smdp.oxle.example", matchingId, rspOid: "", confirmCode },
  });
}

/**
 * For downloads without a set delay. With one, the clock has to be moved first, because awaiting
 * the outcome advances no fake timer.
 */
async function finish() {
  await vi.advanceTimersByTimeAsync(0);
  return sim.downloadSettled();
}

function extCardResource(): Promise<unknown> {
  return sim
    .handleCall({ method: "lpa#getEuiccInfo2", arguments: null })
    .then((info) => (info as Record<string, string>).extCardResource);
}

describe("profile download", () => {
  it("waits for the app at each progress call, installs, and frees the memory again on delete", async () => {
    const answers: Array<(value: boolean) => void> = [];
    // Every answer stays pending until the test calls its resolver, which shows that the service
    // really waits.
    decide = () => new Promise<boolean>((resolve) => answers.push(resolve));
    sim.setDelay("channel#downloadProgress", 100);

    expect(await startDownload(europe.matchingId)).toBeNull();
    const expectedPhases = [
      "DOWNLOAD_PROFILE_INITIATED",
      "DOWNLOAD_PROFILE_AUTHENTICATED",
      "DOWNLOAD_PROFILE_PREPARED",
    ];
    for (const [index, phase] of expectedPhases.entries()) {
      await vi.advanceTimersByTimeAsync(100);
      expect(progress.map((p) => p.phase)).toEqual(expectedPhases.slice(0, index + 1));
      // Nothing moves on while the app has not answered, however long it takes.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(progress).toHaveLength(index + 1);
      // Answers false, false, then true: only the prepared phase needs a yes to go on.
      answers[index](phase === "DOWNLOAD_PROFILE_PREPARED");
    }
    expect(JSON.parse(progress[2].message)).toEqual({
      iccid: europe.iccid,
      spn: "Oxle Mobile",
      ccRequiredFlag: false,
    });

    // One step's time is enough here: installing takes it, and the installed report follows
    // without a further wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(progress[3]).toMatchObject({ step: "DOWNLOAD_PROFILE_INSTALLED", message: europe.iccid });
    // The profile is already written by now. The service waits for this answer but ignores its
    // value, so false still ends as "installed".
    answers[3](false);
    expect(await sim.downloadSettled()).toBe("installed");
    expect(sim.readCard()?.profiles.at(-1)).toMatchObject({ iccid: europe.iccid, status: "0" });
    expect(storage.getItem(installedFlagKey(eid, europe.iccid))).toBe("true");
    // The free memory shows up in hex: 81920 is 0x14000, seen as 00014000 after the delete. With
    // the profile installed it reads 0000A000, which is 40960, so the profile takes 40960 bytes.
    expect(await extCardResource()).toBe("81010082040000A00083020100");

    await sim.handleCall({ method: "lpa#deleteProfile", arguments: { iccid: europe.iccid } });
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.readCard()?.profiles.map((p) => p.iccid)).not.toContain(europe.iccid);
    expect(await extCardResource()).toBe("81010082040001400083020100");
  });

  it("ends after a refused prepared phase, with an exception step only when scripted", async () => {
    decide = () => false;
    await startDownload(europe.matchingId);
    expect(await finish()).toBe("cancelled");
    expect(progress.map((p) => p.step)).toEqual(["", "", ""]);

    // The first run was cancelled before installing, so the same profile can be tried again, now
    // with a fresh recording.
    progress = [];
    sim.setReportsCancel(true);
    await startDownload(europe.matchingId);
    expect(await finish()).toBe("failed");
    expect(progress.at(-1)?.step).toBe("DOWNLOAD_PROFILE_EXCEPTION");
    expect(sim.readCard()?.profiles.map((p) => p.iccid)).not.toContain(europe.iccid);
  });

  it("checks the latest confirmation code, also one set while the prepared phase is answered", async () => {
    decide = (p) => {
      if (p.phase !== "DOWNLOAD_PROFILE_PREPARED") return false;
      // As the app does: start the code's call, then answer yes.
      void sim.handleCall({ method: "lpa#setConfirmCode", arguments: { confirmCode: asia.code } });
      return true;
    };
    // Starts with the wrong code "0000". The code is compared only after the yes, by which time
    // "1234" has replaced it.
    await startDownload(asia.matchingId, "0000");
    expect(await finish()).toBe("installed");
    expect(JSON.parse(progress[2].message)).toMatchObject({ ccRequiredFlag: true });
    expect(progress.at(-1)).toMatchObject({ step: "DOWNLOAD_PROFILE_INSTALLED", message: asia.iccid });
  });

  // Each row holds a name, a setup, a matching ID and the expected message. All run with code
  // "9999", which is wrong only for `asia`. The card checks run in a fixed order: card present,
  // ICCID duplicate, memory, then the injected install failure.
  const failures: Array<[string, () => void | Promise<void>, string, string]> = [
    ["a wrong confirmation code", () => {}, asia.matchingId, "confirmation code wrong"],
    ["an unknown matching ID", () => {}, "NO-SUCH-PROFILE", "unknown matching ID NO-SUCH-PROFILE"],
    ["too little memory", () => sim.setFreeMemory("SIM1", 4096), europe.matchingId, "insufficient memory"],
    [
      "an ICCID already on the card",
      () =>
        sim.setProfiles("SIM1", [
          { iccid: europe.iccid, status: "0", provider: "Oxle Mobile", profileName: "x", size: 1 },
        ]),
      europe.matchingId,
      "profile already on the card",
    ],
    ["an injected failure", () => sim.failDownload("install", "card busy"), europe.matchingId, "card busy"],
  ];

  it.each(failures)("fails by itself for %s", async (_name, arrange, matchingId, message) => {
    await arrange();
    // Counted after the setup, so a profile placed there is included and the final check sees only
    // what the download added.
    const before = sim.readCard()?.profiles.length;
    await startDownload(matchingId, "9999");
    expect(await finish()).toBe("failed");
    expect(progress.at(-1)).toMatchObject({ step: "DOWNLOAD_PROFILE_EXCEPTION", message });
    expect(sim.readCard()?.profiles.length).toBe(before);
  });

  it("fails when the card is pulled out during the download", async () => {
    decide = (p) => {
      // The app still answers yes, so the download gets as far as installing and fails when it
      // looks for the card again.
      if (p.phase === "DOWNLOAD_PROFILE_PREPARED") void sim.removeCard("SIM1");
      return p.phase === "DOWNLOAD_PROFILE_PREPARED";
    };
    await startDownload(europe.matchingId);
    expect(await finish()).toBe("failed");
    expect(progress.at(-1)).toMatchObject({ step: "DOWNLOAD_PROFILE_EXCEPTION", message: "card removed" });
  });

  it("installs nothing onto a card pulled out after the yes, while the profile is installing", async () => {
    sim.setDelay("channel#downloadProgress", 1500);
    await startDownload(europe.matchingId);
    // Two earlier phases and the prepared one take a step each, so after 4500 ms the yes is given
    // and installing has begun.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(progress.at(-1)?.phase).toBe("DOWNLOAD_PROFILE_PREPARED");
    // Kept because the reader no longer holds the card after removal, and the test must inspect
    // that very card.
    const pulled = sim.findReader("SIM1")?.card;
    await sim.removeCard("SIM1");
    await vi.advanceTimersByTimeAsync(1500 * 2);
    expect(await sim.downloadSettled()).toBe("failed");
    expect(progress.at(-1)).toMatchObject({ step: "DOWNLOAD_PROFILE_EXCEPTION", message: "card removed" });
    expect(pulled?.profiles.map((p) => p.iccid)).not.toContain(europe.iccid);
    expect(storage.getItem(installedFlagKey(eid, europe.iccid))).toBeNull();
  });

  it("refuses a second download while one runs", async () => {
    // A never-settling answer holds the first download at its first phase, so it is still running
    // when the second starts.
    decide = () => new Promise(() => {});
    await startDownload(europe.matchingId);
    await expect(startDownload(europe.matchingId)).rejects.toThrow("already running");
  });
});
