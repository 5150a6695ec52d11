import { getCurrentRouteName } from "../../core/current_route";
import { Global } from "../../core/global";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import { afterNextFrame } from "../../platform/navigator/navigator";
import { type GuideSequenceState, startGuide } from "../../shell/tour/guide_host";
import { tourAllowed } from "../../shell/tour/tour_allowed";
import type { HomeController } from "./home_controller";

/** The keys of the home page's tour steps: three of the page, two of its first profile row. */
export const HomeTourKeys = {
  addButton: "home-tour-add",
  getMore: "home-tour-get-more",
  quota: "home-tour-quota",
  profileSwitch: "home-tour-profile-switch",
  profileActions: "home-tour-profile-actions",
} as const;

/** The empty-card tour waits this long after the frame that showed the empty list. */
export const emptyTourDelayMs = 500;

/** The quota tour shows at most once per run; it is never stored. */
const quotaTour = { pending: true };

/** For tests: a fresh run. */
export function resetQuotaTourForTests(): void {
  quotaTour.pending = true;
}

export function isQuotaTourPending(): boolean {
  return quotaTour.pending;
}

/** The page parts a tour needs: a signed-in user on the tab shell, the banner step over, tours allowed. */
function pageReady(home: HomeController): boolean {
  return (
    Global.userToken !== "" && home.bannerStepDone && getCurrentRouteName() === "/tabbar" && tourAllowed()
  );
}

/** Whether a build of the empty-list view starts the empty-card tour. */
export function emptyTourDue(home: HomeController): boolean {
  return Global.showCaseEmpty && pageReady(home);
}

/** Whether a build of the first profile row starts the profile tour. */
export function profileTourDue(home: HomeController): boolean {
  return Global.showCaseProfile && home.curProfileList.length > 0 && pageReady(home);
}

/** Whether a build of the card area starts the quota tour: the other tours are done and no download is left. */
export function quotaTourDue(home: HomeController): boolean {
  return (
    quotaTour.pending &&
    !Global.showCaseProfile &&
    !Global.showCaseEmpty &&
    home.quota === 0 &&
    pageReady(home)
  );
}

/** Cancels what a schedule below has not run yet. */
export type CancelTour = () => void;

/** The empty-card tour: 500 ms after the next frame, when the list is still empty. */
export function scheduleEmptyTour(home: HomeController, host: GuideSequenceState): CancelTour {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  afterNextFrame(() => {
    if (cancelled) return;
    timer = setTimeout(() => {
      if (home.curProfileList.length === 0) startGuide(host, [HomeTourKeys.addButton, HomeTourKeys.getMore]);
    }, emptyTourDelayMs);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** The profile tour of the first row, after the next frame. */
export function scheduleProfileTour(host: GuideSequenceState): CancelTour {
  let cancelled = false;
  afterNextFrame(() => {
    if (!cancelled) startGuide(host, [HomeTourKeys.profileSwitch, HomeTourKeys.profileActions]);
  });
  return () => {
    cancelled = true;
  };
}

/** The quota tour, after the next frame, once per run. */
export function scheduleQuotaTour(host: GuideSequenceState): CancelTour {
  let cancelled = false;
  afterNextFrame(() => {
    if (cancelled || !quotaTour.pending) return;
    quotaTour.pending = false;
    startGuide(host, [HomeTourKeys.quota]);
  });
  return () => {
    cancelled = true;
  };
}

/** The add-button or get-more step was passed: the empty-card tour does not return. */
export function completeEmptyTour(): void {
  Global.showCaseEmpty = false;
  storeDone(StoreKeys.showCaseEmpty);
}

/** The actions step was passed: the profile tour does not return. */
export function completeProfileTour(): void {
  Global.showCaseProfile = false;
  storeDone(StoreKeys.showCaseProfile);
}

/** The quota step was passed. */
export function completeQuotaTour(): void {
  quotaTour.pending = false;
}

function storeDone(key: string): void {
  void putStoreValue(key, false).catch((error: unknown) =>
    logError(`home tour store ${key} exception:${errorText(error)}`),
  );
}
