import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentRouteProvider } from "../../core/current_route";
import { Global, readStartupGlobals } from "../../core/global";
import { getStoreBool, openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { GuideSequenceState } from "../../shell/tour/guide_host";
import { setTourAllowed } from "../../shell/tour/tour_allowed";
import type { HomeController } from "./home_controller";
import {
  completeEmptyTour,
  completeProfileTour,
  emptyTourDue,
  HomeTourKeys,
  isQuotaTourPending,
  profileTourDue,
  quotaTourDue,
  resetQuotaTourForTests,
  scheduleEmptyTour,
  scheduleProfileTour,
  scheduleQuotaTour,
} from "./home_tours";

type HomeValues = Pick<HomeController, "bannerStepDone" | "curProfileList" | "quota">;

function home(values: Partial<HomeValues> = {}): HomeController & HomeValues {
  return { bannerStepDone: true, curProfileList: [], quota: null, ...values } as unknown as HomeController &
    HomeValues;
}

const oneRow = [{ iccid: "89852000000000000101" }] as unknown as HomeController["curProfileList"];
let route = "/tabbar";

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  Global.userToken = "token";
  setTourAllowed(true);
  route = "/tabbar";
  setCurrentRouteProvider(() => route);
  resetQuotaTourForTests();
});

afterEach(() => {
  setTourAllowed(false);
  vi.useRealTimers();
});

describe("when a home tour is due", () => {
  type Case = [string, () => void, Partial<HomeValues>, boolean, boolean];
  // Each case changes one thing from a page where the empty-card and profile tours are due.
  it.each<Case>([
    ["all conditions met", () => {}, {}, true, true],
    ["signed out", () => (Global.userToken = ""), {}, false, false],
    ["tours not allowed yet", () => setTourAllowed(false), {}, false, false],
    ["banner step not over", () => {}, { bannerStepDone: false }, false, false],
    ["another route on top", () => (route = "/download"), {}, false, false],
    ["empty-card tour done", () => (Global.showCaseEmpty = false), {}, false, true],
    ["profile tour done", () => (Global.showCaseProfile = false), {}, true, false],
  ])("%s", (_name, change, values, empty, profile) => {
    change();
    expect(emptyTourDue(home(values))).toBe(empty);
    expect(profileTourDue(home({ curProfileList: oneRow, ...values }))).toBe(profile);
  });

  it("the profile tour needs a row", () => {
    expect(profileTourDue(home())).toBe(false);
  });

  it.each<[string, Partial<HomeValues>, boolean, boolean, boolean]>([
    ["quota 0, both other tours done", { quota: 0 }, false, false, true],
    ["quota not known yet", { quota: null }, false, false, false],
    ["quota left", { quota: 2 }, false, false, false],
    ["empty-card tour still to show", { quota: 0 }, true, false, false],
    ["profile tour still to show", { quota: 0 }, false, true, false],
    ["banner step not over", { quota: 0, bannerStepDone: false }, false, false, false],
  ])("quota tour: %s", (_name, values, showCaseEmpty, showCaseProfile, due) => {
    Global.showCaseEmpty = showCaseEmpty;
    Global.showCaseProfile = showCaseProfile;
    expect(quotaTourDue(home(values))).toBe(due);
  });
});

describe("starting a home tour", () => {
  it("starts the empty-card tour 500 ms after the frame, only while the list is still empty", async () => {
    const page = home();
    const host = new GuideSequenceState();
    scheduleEmptyTour(page, host);
    await vi.advanceTimersByTimeAsync(499);
    expect(host.activeKey).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(host.stepKeys).toEqual([HomeTourKeys.addButton, HomeTourKeys.getMore]);

    const filled = home();
    const other = new GuideSequenceState();
    scheduleEmptyTour(filled, other);
    filled.curProfileList = oneRow;
    await vi.runAllTimersAsync();
    expect(other.running).toBe(false);
  });

  it("a cancelled start shows nothing; the profile tour starts after the frame", async () => {
    const host = new GuideSequenceState();
    scheduleEmptyTour(home(), host)();
    scheduleProfileTour(host)();
    await vi.runAllTimersAsync();
    expect(host.running).toBe(false);
    scheduleProfileTour(host);
    await vi.runAllTimersAsync();
    expect(host.stepKeys).toEqual([HomeTourKeys.profileSwitch, HomeTourKeys.profileActions]);
  });

  it("shows the quota tour once per run, however often it is scheduled", async () => {
    Global.showCaseEmpty = false;
    Global.showCaseProfile = false;
    const host = new GuideSequenceState();
    scheduleQuotaTour(host);
    scheduleQuotaTour(host);
    await vi.runAllTimersAsync();
    expect(host.stepKeys).toEqual([HomeTourKeys.quota]);
    expect(isQuotaTourPending()).toBe(false);
    expect(quotaTourDue(home({ quota: 0 }))).toBe(false);
    host.completeStep(HomeTourKeys.quota);
    scheduleQuotaTour(host);
    await vi.runAllTimersAsync();
    expect(host.running).toBe(false);
  });
});

describe("a finished home tour", () => {
  it.each([
    ["empty-card", completeEmptyTour, "showCase_empty", "showCaseEmpty"],
    ["profile", completeProfileTour, "showCase_profile", "showCaseProfile"],
  ] as const)(
    "the %s tour is stored as done and stays done after a restart",
    async (_name, complete, key, flag) => {
      complete();
      expect(Global[flag]).toBe(false);
      await vi.runAllTimersAsync();
      expect(getStoreBool(key)).toBe(false);
      Global[flag] = true;
      readStartupGlobals();
      expect(Global[flag]).toBe(false);
    },
  );
});
