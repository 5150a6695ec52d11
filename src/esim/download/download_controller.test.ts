import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CardHarness, setupCardHarness } from "../../../sim/card/app_harness";
import { ApiResult, failedResult, HttpStatus, succeedResult } from "../../core/api/api_result";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { getStoreBool, getStoreString, readStoredInt } from "../../core/local_store";
import { createModel, ErrorReportResult, fromJson, PreDownloadResult } from "../../core/models";
import {
  DownloadController,
  DownloadStatus,
  exceptionStep,
  installedStep,
  preparedPhase,
} from "./download_controller";
import { downloadReport, resetDownloadReportForTests } from "./download_reports";

const sent = vi.hoisted(() => ({ answers: [] as unknown[], paths: [] as string[] }));

vi.mock("../../core/api/api_client", async (original) => ({
  ...(await original<typeof import("../../core/api/api_client")>()),
  sendApiRequest: vi.fn(async (request: { path: string }) => {
    sent.paths.push(request.path);
    const next = sent.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? succeedResult(undefined);
  }),
  apiClient: () => ({}),
}));
vi.mock("./confirm_code", () => ({ askConfirmCode: vi.fn(async () => "") }));
vi.mock("../home/custom_profile_info", () => ({ saveCustomProfileInfo: vi.fn(async () => {}) }));

const eid = "89049032000001000000000000000142";
const iccid = "89852000000000000023";
const prepared = JSON.stringify({ iccid, spn: "Oxle Mobile", ccRequiredFlag: false });

let h: CardHarness;

beforeEach(async () => {
  h = await setupCardHarness();
  resetDownloadReportForTests();
  sent.answers = [];
  sent.paths = [];
  await h.client.getSupportedReaders();
  await h.client.setSelectedReader("SIM1");
});

afterEach(() => h.dispose());

function controller(args: Record<string, unknown> = {}): DownloadController {
  const c = new DownloadController({
    rspServerUrl: "smdp",
    matchingId: "OXLE-TRAVEL-EU",
    qrCodeInfo: "LPA:1$smdp$X",
    ...args,
  });
  c.onStart();
  c.session = h.client.mLPA;
  return c;
}

function allow(code = "BC-1"): ApiResult<PreDownloadResult> {
  return succeedResult(fromJson(PreDownloadResult, { allowDownload: true, remainDownloadTimes: 2, code }));
}

describe("progress answers", () => {
  // The installed step is tested first, then the prepared phase, then the exception step.
  it.each([
    ["installed step during the prepared phase", preparedPhase, installedStep, DownloadStatus.success],
    ["prepared phase with an exception step", preparedPhase, exceptionStep, DownloadStatus.downloading],
    ["exception step", "DOWNLOAD_PROFILE_INSTALLING", exceptionStep, DownloadStatus.failed],
    ["any other call", "DOWNLOAD_PROFILE_INITIATED", "", DownloadStatus.loading],
  ])("%s", async (_name, phase, step, status) => {
    sent.answers = [allow()];
    const c = controller();
    c.message = "before";
    const message = phase === preparedPhase && step !== installedStep ? prepared : iccid;
    const answer = await c.downloadProgressCallback(phase, step, message);
    expect(c.status).toBe(status);
    expect(answer).toBe(status === DownloadStatus.downloading);
    expect([c.prevMessage, c.phase, c.step, c.message]).toEqual(["before", phase, step, message]);
  });

  it("the server's yes stores the report keys and the free memory before the answer", async () => {
    sent.answers = [allow("BC-7")];
    const c = controller();
    expect(await c.downloadProgressCallback(preparedPhase, "", prepared)).toBe(true);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(true);
    expect(getStoreString(`${eid}_download_iccid`)).toBe(iccid);
    expect(getStoreString(`${eid}_download_business_code`)).toBe("BC-7");
    expect(readStoredInt(`${eid}_${iccid}_predownload_space`)).toBe(409600);
    expect(getStoreBool(`${eid}_${iccid}_listed_before_download`)).toBe(false);
    expect(c.gifController.playback).toBe("looping");
    expect(downloadReport.inFlight).toBe(`${eid}_${iccid}`);
  });

  const refusal = () => succeedResult(fromJson(PreDownloadResult, { allowDownload: false, code: "" }));
  it.each([
    ["a refusal", refusal, true],
    ["a success without data", () => succeedResult(undefined), true],
    ["a silent failure (225)", () => failedResult(225, ""), true],
    ["a failure the server explains", () => failedResult(5000, "busy"), false],
  ])("%s is answered no and closes the page", async (_name, answer, goods) => {
    sent.answers = [answer()];
    const c = controller();
    expect(await c.downloadProgressCallback(preparedPhase, "", prepared)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(h.events.some((e) => e.name === AppEvents.showGoodsPage)).toBe(goods);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBeUndefined();
  });

  it.each([
    ["a message that is no JSON", "{iccid", [allow()]],
    ["a message without spn", JSON.stringify({ iccid, ccRequiredFlag: false }), [allow()]],
    [
      "an answer without a business code",
      prepared,
      [succeedResult(createModel(PreDownloadResult, { allowDownload: true }))],
    ],
  ])("%s is answered no and shows the failure view", async (_name, message, answers) => {
    sent.answers = answers;
    const c = controller();
    expect(await c.downloadProgressCallback(preparedPhase, "", message)).toBe(false);
    expect(c.status).toBe(DownloadStatus.failed);
    // The page's own failure has no text of the service to show, least of all the step's JSON.
    expect(c.serviceFailureText).toBe("");
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBeUndefined();
  });

  it("a required code cancelled at the prepared phase asks nothing of the server", async () => {
    const c = controller();
    const needsCode = JSON.stringify({ iccid, spn: "Oxle", ccRequiredFlag: true });
    expect(await c.downloadProgressCallback(preparedPhase, "", needsCode)).toBe(false);
    expect(sent.paths).toEqual([]);
  });

  it("a code given with the activation code is not asked again nor set", async () => {
    sent.answers = [allow()];
    const c = controller({ confirmCodeFlag: true, confirmCode: "1234" });
    c.beginDownload();
    const needsCode = JSON.stringify({ iccid, spn: "Oxle", ccRequiredFlag: true });
    expect(await c.downloadProgressCallback(preparedPhase, "", needsCode)).toBe(true);
    expect(h.sim.journal.calls("lpa#setConfirmCode")).toEqual([]);
  });
});

describe("the page's own failures", () => {
  it("no card session at the start shows the failure view", async () => {
    await h.client.setSelectedReader("SIM2");
    const c = controller();
    c.beginDownload();
    expect(c.status).toBe(DownloadStatus.failed);
  });

  // A card put into SIM2 mid-download makes the card session select again from scratch.
  it.each([
    ["installed", null, DownloadStatus.success, true],
    ["failed", "insufficient memory", DownloadStatus.failed, false],
  ])(
    "a reselection mid-download leaves the page to its download: %s",
    async (_name, failure, status, installed) => {
      vi.useFakeTimers();
      try {
        h.sim.setEarlierPhases([]);
        h.sim.setDelay("channel#downloadProgress", 1_000);
        if (failure) h.sim.failDownload("install", failure);
        sent.answers = [allow(), new ApiResult(HttpStatus.succeed, 0, "Success")];
        const c = controller();
        c.beginDownload();
        await vi.advanceTimersByTimeAsync(1_000);
        expect(c.status).toBe(DownloadStatus.downloading);
        await h.sim.insertCard("SIM2", { eid: "89049032000001000000000000000999" });
        await h.client.setSelectedReader("SIM1");
        fireAppEvent(new AppEvent(AppEvents.reloadSim, true));
        await vi.advanceTimersByTimeAsync(2_000);
        expect(c.status).toBe(status);
        expect(c.serviceFailureText).toBe(failure ?? "");
        expect(h.sim.readCard("SIM1")?.profiles.some((p) => p.iccid === iccid)).toBe(installed);
        expect(sent.paths.filter((p) => p.includes("/esim/download/result/v2"))).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("the error report's reason reaches the failure view; the result report follows", async () => {
    h.client.mLPA!.eid = eid;
    const { Global } = await import("../../core/global");
    const { DeviceInfo } = await import("../../core/models");
    Global.deviceInfo = fromJson(DeviceInfo, { model: "OX-S1" });
    sent.answers = [succeedResult(fromJson(ErrorReportResult, { reason: "no room" }))];
    const c = controller();
    c.message = "prepared";
    expect(await c.downloadProgressCallback("X", exceptionStep, "insufficient memory")).toBe(false);
    expect(c.serviceFailureText).toBe("insufficient memory");
    await vi.waitFor(() => expect(c.failedReason).toBe("no room"));
    expect(sent.paths[0]).toContain(`/profile/${eid}/errorReport/v2`);
  });

  it("a failure step after the page closed (the app's own no at the prepared phase) files no error report", async () => {
    const { Global } = await import("../../core/global");
    const { DeviceInfo } = await import("../../core/models");
    Global.deviceInfo = fromJson(DeviceInfo, { model: "OX-S1" });
    const c = controller();
    c.onClose();
    expect(await c.downloadProgressCallback("DOWNLOAD_PROFILE_INSTALLING", exceptionStep, "cancelled")).toBe(
      false,
    );
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(sent.paths.filter((p) => p.includes("/errorReport/v2"))).toEqual([]);
  });
});

describe("installed", () => {
  it("marks the download installed for its card only, and reports it", async () => {
    sent.answers = [allow(), new ApiResult(HttpStatus.succeed, 0, "Success")];
    const c = controller();
    await c.downloadProgressCallback(preparedPhase, "", prepared);
    expect(await c.downloadProgressCallback("DOWNLOAD_PROFILE_INSTALLING", installedStep, iccid)).toBe(false);
    expect(downloadReport.inFlight).toBe("");
    expect(sent.paths.at(-1)).toContain("/esim/download/result/v2");
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(false);
  });
});
