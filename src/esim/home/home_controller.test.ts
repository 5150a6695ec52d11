import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { setupTestPlatform, type TestPlatform } from "../../core/test_support";
import type { CardSession } from "../card_session";
import type { EsimKitClient } from "../esim_kit_client";
import { HomeController } from "./home_controller";

const started = vi.hoisted(() => ({ work: [] as string[], versionCheckIdle: true }));
const quotaServer = vi.hoisted(() => ({ answers: [] as number[], pending: [] as Array<() => void> }));

vi.mock("../../core/api/api_client", async (original) => {
  const { succeedResult } = await import("../../core/api/api_result");
  const { fromJson, DownloadQuota } = await import("../../core/models");
  return {
    ...(await original<typeof import("../../core/api/api_client")>()),
    // Each quota request takes the server's figure when it arrives and answers when the test says.
    sendApiRequest: vi.fn(() => {
      const figure = quotaServer.answers[0];
      return new Promise((resolve) =>
        quotaServer.pending.push(() =>
          resolve(succeedResult(fromJson(DownloadQuota, { availableQuantity: figure }))),
        ),
      );
    }),
    apiClient: () => ({}),
  };
});
const note =
  (name: string) =>
  async (..._args: unknown[]) => {
    started.work.push(name);
  };

vi.mock("./profile_list", async (original) => ({
  ...(await original<typeof import("./profile_list")>()),
  getProfileList: vi.fn(async () => started.work.push("getProfileList")),
}));
vi.mock("../../account/home_services", () => ({
  initPushService: vi.fn(async () => {}),
  sendPushID: vi.fn(async () => started.work.push("sendPushID")),
  checkAppVersion: vi.fn(async () => started.work.push("checkAppVersion")),
  isVersionCheckIdle: () => started.versionCheckIdle,
}));
vi.mock("../../store/open_goods_page", () => ({
  openGoodsPage: vi.fn(async () => started.work.push("openGoodsPage")),
}));
vi.mock("../download/download_entry", () => ({
  processRedeemDownload: vi.fn(async (_home: unknown, code: string) =>
    started.work.push(`processRedeemDownload ${code}`),
  ),
  sendDownloadResult: vi.fn(async () => {}),
  setNeedReportDownloadResult: vi.fn(),
}));
vi.mock("../../platform/notification_permission", () => ({
  notificationPermission: () => ({ request: async () => started.work.push("notificationPermission") }),
}));

const eid = "89049032000001000000000000000142";
let phone: TestPlatform;
let softwareInfoTokens: string[];

function makeHome(): HomeController {
  softwareInfoTokens = [];
  const cardSession = { cardState: 1, selectedSIMIndex: 0, usedReader: "SIM1", cardLoaded: true };
  const client = {
    mLPA: { eid },
    setSoftwareInfo: (_url: string, _version: string, _channel: string, token: string) =>
      softwareInfoTokens.push(token),
  };
  const home = new HomeController(cardSession as unknown as CardSession, client as unknown as EsimKitClient);
  vi.spyOn(home, "getDownloadQuota").mockImplementation(note("getDownloadQuota"));
  vi.spyOn(home, "getEsimTip").mockImplementation(note("getEsimTip"));
  vi.spyOn(home, "getBanner").mockImplementation(note("getBanner"));
  return home;
}

beforeEach(() => {
  phone = setupTestPlatform();
  started.work = [];
  started.versionCheckIdle = true;
});

afterEach(() => vi.restoreAllMocks());

describe("listenAppEvent", () => {
  it.each([
    ["refreshProfileList", undefined, true, ["getProfileList"]],
    ["refreshProfileList", true, true, ["getProfileList", "getDownloadQuota"]],
    ["refreshProfileList", false, true, ["getProfileList"]],
    ["loginEvent", undefined, true, ["notificationPermission", "sendPushID", "getEsimTip"]],
    ["loginEvent", undefined, false, []],
    ["networkStateEvent", true, true, ["getProfileList", "getDownloadQuota", "checkAppVersion"]],
    ["networkStateEvent", false, true, []],
    ["networkStateEvent", "yes", true, []],
    ["downloadQuotaEvent", undefined, true, ["getDownloadQuota"]],
    ["updateLangEvent", {}, true, ["getEsimTip", "sendPushID"]],
    ["showGoodsPage", undefined, true, ["openGoodsPage"]],
    ["redeemDownload", "LPA:1$smdp.example$CODE", true, ["processRedeemDownload LPA:1$smdp.example$CODE"]],
    ["redeemDownload", 42, true, []],
    ["getNewTips", undefined, true, ["getEsimTip"]],
    ["showCaseView", undefined, true, ["getBanner"]],
    ["allRead", false, true, []],
    ["reloadSim", true, true, []],
    ["channelException", "SIM1", true, []],
    ["someOtherEvent", undefined, true, []],
  ])("%s (%j), signed in %s, starts %j", async (name, value, signedIn, work) => {
    Global.userToken = signedIn ? "token-1" : "";
    const home = makeHome();
    home.listenAppEvent(new AppEvent(name, value));
    await Promise.resolve();
    expect(started.work).toEqual(work);
  });

  it("reads the banners again on updateLangEvent once the banner step has read them, without a pop-up", async () => {
    Global.userToken = "token-1";
    const home = makeHome();
    home.banners = [];
    home.listenAppEvent(new AppEvent("updateLangEvent", {}));
    await Promise.resolve();
    expect(started.work).toEqual(["getEsimTip", "sendPushID", "getBanner"]);
    expect(home.getBanner).toHaveBeenCalledWith(false);
  });

  it("redraws the page on showCaseView, which tours may now follow", () => {
    const home = makeHome();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(home.redrawCount));
    home.listenAppEvent(new AppEvent("showCaseView"));
    stop();
    expect(seen).toEqual([0, 1]);
  });

  it("always sends the software information on loginEvent, with the current token", () => {
    const home = makeHome();
    Global.userToken = "";
    home.listenAppEvent(new AppEvent("loginEvent"));
    Global.userToken = "token-2";
    home.listenAppEvent(new AppEvent("loginEvent"));
    expect(softwareInfoTokens).toEqual(["", "token-2"]);
  });

  it("does not check the version again while a check has not failed", async () => {
    started.versionCheckIdle = false;
    makeHome().listenAppEvent(new AppEvent("networkStateEvent", true));
    await Promise.resolve();
    expect(started.work).toEqual(["getProfileList", "getDownloadQuota"]);
  });

  it("sets the all-read flag observably and logs a value of the wrong kind", () => {
    const home = makeHome();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(home.allRead));
    home.listenAppEvent(new AppEvent("allRead", false));
    home.listenAppEvent(new AppEvent("allRead", "no"));
    stop();
    expect(seen).toEqual([true, false]);
    expect(phone.logLines.some((l) => l.includes("homeController listenAppEvent exception:"))).toBe(true);
  });
});

describe("getDownloadQuota", () => {
  it("a read asked for while one runs is not dropped: the figure ends as the server's latest", async () => {
    const home = makeHome();
    vi.mocked(home.getDownloadQuota).mockRestore();
    Global.userToken = "token";
    quotaServer.answers = [3];
    quotaServer.pending = [];
    const first = home.getDownloadQuota();
    await vi.waitFor(() => expect(quotaServer.pending).toHaveLength(1));
    // The download's result changes the server's figure while the first read is out.
    quotaServer.answers = [2];
    const second = home.getDownloadQuota();
    quotaServer.pending.shift()?.();
    await vi.waitFor(() => expect(quotaServer.pending).toHaveLength(1));
    quotaServer.pending.shift()?.();
    await Promise.all([first, second]);
    expect(home.quota).toBe(2);
  });
});
