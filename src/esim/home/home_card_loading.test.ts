import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../core/global";
import { setupTestPlatform } from "../../core/test_support";
import { isLoadingShown, resetLoadingForTests, showLoading } from "../../shell/ui/overlay/loading";
import { toastLayer } from "../../shell/ui/overlay/toast_layer";
import type { CardReloadSteps, CardSession } from "../card_session";
import type { EsimKitClient } from "../esim_kit_client";
import { cardLoadingDelaySeconds, HomeController } from "./home_controller";

vi.mock("../../account/home_services", () => ({
  initPushService: vi.fn(async () => {}),
  sendPushID: vi.fn(async () => {}),
  checkAppVersion: vi.fn(async () => {}),
  isVersionCheckIdle: () => true,
}));
vi.mock("../../platform/notification_permission", () => ({
  notificationPermission: () => ({ request: async () => {} }),
}));

/** A home whose card session hands its steps to the test. */
function makeHome(onTop: boolean) {
  let steps: CardReloadSteps | null = null;
  const cardSession = {
    cardState: 0,
    cardLoaded: false,
    useSteps: (given: CardReloadSteps) => {
      steps = given;
    },
    resetSteps: () => {},
    reloadCard: async () => {},
  };
  const client = { mLPA: null, setSoftwareInfo: () => {} };
  const home = new HomeController(cardSession as unknown as CardSession, client as unknown as EsimKitClient);
  vi.spyOn(home, "isHomePage").mockReturnValue(onTop);
  home.onStart();
  const cardRemoved = () => steps?.reloadSimFinished(false);
  return { home, cardRemoved };
}

beforeEach(() => {
  setupTestPlatform();
  vi.useFakeTimers();
  resetLoadingForTests();
  toastLayer.clear();
  Global.userToken = "";
  Global.omaServiceConnected = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the home's card reload and the loading overlay", () => {
  it.each([
    ["covered by another page, leaves another flow's overlay", false, true],
    ["on top, hides it as before", true, false],
  ])("%s", (_name, onTop, stillShown) => {
    const { cardRemoved } = makeHome(onTop);
    showLoading();
    cardRemoved();
    expect(isLoadingShown()).toBe(stillShown);
  });

  it("hides the overlay it showed itself while the card service connected, even when covered", async () => {
    const { home, cardRemoved } = makeHome(false);
    home.onReady();
    await vi.advanceTimersByTimeAsync(cardLoadingDelaySeconds * 1000);
    expect(isLoadingShown()).toBe(true);
    cardRemoved();
    expect(isLoadingShown()).toBe(false);
    // Its own overlay is gone: a later reload under another page leaves that page's overlay.
    showLoading();
    cardRemoved();
    expect(isLoadingShown()).toBe(true);
  });
});
