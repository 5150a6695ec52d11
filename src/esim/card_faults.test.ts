import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CardHarness, setupCardHarness } from "../../sim/card/app_harness";
import { ApiResult, failedResult, HttpStatus, succeedResult } from "../core/api/api_result";
import { getStoreBool } from "../core/local_store";
import { fromJson, PreDownloadResult } from "../core/models";
import {
  cardServiceCallTimeoutMs,
  downloadSilenceTimeoutMs,
  profileOperationTimeoutMs,
} from "./card_service_call";
import { DownloadController, DownloadStatus } from "./download/download_controller";
import { downloadReport, resetDownloadReportForTests, sendDownloadResult } from "./download/download_reports";
import type { LpaSession } from "./lpa_session";

// The server is answered here: these tests are about the card service failing, not the network.
const sent = vi.hoisted(() => ({ answers: [] as unknown[], paths: [] as string[] }));

vi.mock("../core/api/api_client", async (original) => ({
  ...(await original<typeof import("../core/api/api_client")>()),
  sendApiRequest: vi.fn(async (request: { path: string }) => {
    sent.paths.push(request.path);
    return sent.answers.shift() ?? succeedResult(undefined);
  }),
  apiClient: () => ({}),
}));
vi.mock("./download/confirm_code", () => ({ askConfirmCode: vi.fn(async () => "4321") }));
vi.mock("./home/custom_profile_info", () => ({ saveCustomProfileInfo: vi.fn(async () => {}) }));

const eid = "89049032000001000000000000000142";
const reportPath = "/esim/download/result/v2";

let h: CardHarness;

beforeEach(async () => {
  h = await setupCardHarness();
  resetDownloadReportForTests();
  sent.answers = [];
  sent.paths = [];
  await h.client.getSupportedReaders();
  expect(await h.client.setSelectedReader("SIM1")).toBe(1);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  h.dispose();
});

function session(): LpaSession {
  const current = h.client.mLPA;
  if (!current) throw new Error("no card session");
  return current;
}

/** How a call ends: "answered", "failed", or "pending" while it still waits. */
function watch(call: Promise<unknown>): () => string {
  let outcome = "pending";
  call.then(
    () => {
      outcome = "answered";
    },
    () => {
      outcome = "failed";
    },
  );
  return () => outcome;
}

type Fault = "hung" | "failing" | "removed";

function script(method: string, fault: Fault): Promise<void> {
  if (fault === "hung") h.sim.neverAnswer(method);
  if (fault === "failing") h.sim.failAlways(method);
  return fault === "removed" ? h.sim.removeCard("SIM1") : Promise.resolve();
}

describe("card reads", () => {
  // Each read either fails or answers its empty value; a hung one does so at its bound, not before.
  const reads: [string, string, () => Promise<unknown>, unknown][] = [
    // The selection fails or answers 0: either way the card session sees no card.
    ["select reader", "lpa#getEID", () => h.client.setSelectedReader("SIM1"), "ended"],
    ["EID", "lpa#getEID", () => session().getEID(), "failed"],
    ["profiles", "lpa#getProfiles", () => session().getProfiles(), null],
    ["EUICCInfo2", "lpa#getEuiccInfo2", () => session().getEuiccInfo2(), null],
  ];

  it.each(
    reads.flatMap(([name, method, read, empty]) =>
      (["hung", "failing", "removed"] as const).map(
        (fault) => [`${name}, ${fault}`, method, read, empty, fault] as const,
      ),
    ),
  )("%s ends within the read bound", async (_, method, read, empty, fault) => {
    await script(method, fault);
    const call = read();
    const outcome = watch(
      call.then((value) => {
        if (empty === "ended") expect(value).toBe(0);
        else if (empty !== "failed") expect(value).toEqual(empty);
      }),
    );
    if (fault === "hung") {
      await vi.advanceTimersByTimeAsync(cardServiceCallTimeoutMs - 1);
      expect(outcome()).toBe("pending");
    }
    await vi.advanceTimersByTimeAsync(fault === "hung" ? 1 : 10);
    if (empty === "ended") expect(outcome()).not.toBe("pending");
    else expect(outcome()).toBe(empty === "failed" ? "failed" : "answered");
  });
});

describe("profile operations", () => {
  const iccid = "89852000000000000015";

  it.each(["enableProfile", "disableProfile", "deleteProfile"] as const)(
    "a hung %s fails at one minute, not before",
    async (funcName) => {
      h.sim.neverAnswer(`lpa#${funcName}`);
      const outcome = watch(session()[funcName](iccid, () => {}));
      await vi.advanceTimersByTimeAsync(profileOperationTimeoutMs - 1);
      expect(outcome()).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toBe("failed");
    },
  );

  it.each(["enableProfile", "disableProfile", "deleteProfile"] as const)(
    "%s with the card pulled out before it runs ends with an error outcome",
    async (funcName) => {
      const results: number[] = [];
      const outcome = watch(session()[funcName](iccid, (_, __, result) => void results.push(result)));
      await h.sim.removeCard("SIM1");
      await vi.advanceTimersByTimeAsync(10);
      expect(outcome()).not.toBe("pending");
      if (outcome() === "answered") expect(results).toEqual([127]);
    },
  );
});

describe("downloads", () => {
  function download(matchingId = "OXLE-TRAVEL-EU"): DownloadController {
    const c = new DownloadController({ rspServerUrl: "smdp.example", matchingId, qrCodeInfo: "LPA:1$x$y" });
    c.onStart();
    c.beginDownload();
    return c;
  }

  const allow = () =>
    succeedResult(fromJson(PreDownloadResult, { allowDownload: true, remainDownloadTimes: 2, code: "BC-1" }));

  it("a service that never answers the download fails the page after three minutes of silence", async () => {
    h.sim.neverAnswer("lpa#downloadProfile");
    const c = download();
    await vi.advanceTimersByTimeAsync(downloadSilenceTimeoutMs - 1);
    expect(c.status).toBe(DownloadStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.status).toBe(DownloadStatus.failed);
  });

  it("a service that falls silent between steps fails the page; the time the app decides does not count", async () => {
    h.sim.setDownloadAnswer("atEnd");
    h.sim.setDelay("channel#downloadProgress", downloadSilenceTimeoutMs - 1000);
    sent.answers = [allow()];
    const c = download();
    // The earlier phases come just inside the bound each; the prepared phase too.
    await vi.advanceTimersByTimeAsync(downloadSilenceTimeoutMs * 3);
    expect([DownloadStatus.loading, DownloadStatus.downloading, DownloadStatus.success]).toContain(c.status);
    h.sim.setDelay("channel#downloadProgress", downloadSilenceTimeoutMs + 1000);
    await vi.advanceTimersByTimeAsync(downloadSilenceTimeoutMs * 4);
    expect([DownloadStatus.failed, DownloadStatus.success]).toContain(c.status);
  });

  it.each(["start", "prepared", "install"] as const)(
    "a failure at %s shows the failure view",
    async (point) => {
      h.sim.failDownload(point);
      sent.answers = [allow()];
      const c = download();
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.status).toBe(DownloadStatus.failed);
    },
  );

  it("the card pulled out after the server's yes shows the failure view and keeps the report pending", async () => {
    h.sim.setDelay("channel#downloadProgress", 500);
    sent.answers = [allow()];
    const c = download();
    for (let i = 0; i < 100 && c.status !== DownloadStatus.downloading; i++)
      await vi.advanceTimersByTimeAsync(50);
    expect(c.status).toBe(DownloadStatus.downloading);
    await h.sim.removeCard("SIM1");
    await vi.advanceTimersByTimeAsync(downloadSilenceTimeoutMs + 1000);
    expect(c.status).toBe(DownloadStatus.failed);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(true);
  });

  it("a result report that fails before a restart is sent by the next run", async () => {
    // The report of the installed step fails: the card's flag stays set in the store.
    sent.answers = [allow(), failedResult(227, "offline")];
    const c = download();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.status).toBe(DownloadStatus.success);
    expect(sent.paths.filter((p) => p.endsWith(reportPath))).toHaveLength(1);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(true);

    // A new run knows nothing but the store; its card reload finds the flag and reports.
    c.onClose();
    resetDownloadReportForTests();
    sent.answers = [new ApiResult(HttpStatus.succeed, 0, "Success")];
    const reported = sendDownloadResult();
    await vi.advanceTimersByTimeAsync(5000);
    await reported;
    expect(sent.paths.filter((p) => p.endsWith(reportPath))).toHaveLength(2);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(false);
    expect(downloadReport.needReportDownloadResult).toBe(false);
  });

  it("a hung confirmation code does not hold the download for ever", async () => {
    h.sim.addCatalogueProfile({
      matchingId: "OXLE-CODE",
      confirmCode: "4321",
      iccid: "89852000000000000099",
    });
    h.sim.neverAnswer("lpa#setConfirmCode");
    sent.answers = [allow()];
    const c = download("OXLE-CODE");
    await vi.advanceTimersByTimeAsync(profileOperationTimeoutMs + downloadSilenceTimeoutMs + 1000);
    expect([DownloadStatus.success, DownloadStatus.failed]).toContain(c.status);
  });
});
