import { Global } from "../../core/global";
import { logDebug } from "../../core/log";
import type { PushMessage } from "../../core/models";
import { findController, hasRootNavigator, rootNavigator } from "../../platform/navigator/root_navigator";
import { signInRoutes } from "../../shell/sign_in_route";
import { TabbarController } from "../../shell/tabbar/tabbar_controller";
import { onSessionEnd } from "../end_session";

/** How a shown banner leaves: by its own time, a swipe, its button, or the shell going away. */
export interface BannerHandle {
  /** Takes the banner off the screen; does nothing once it is off. */
  hide(): void;
}

/** Draws one banner; `onGone` runs when the user swipes it away or it leaves the screen otherwise. */
export type BannerPresenter = (
  message: PushMessage,
  actions: { onGone: () => void; onButton: () => void },
) => BannerHandle;

export interface CustomMessageConditions {
  signedIn(): boolean;
  /** The tab shell is open and no sign-in page lies above it. */
  tabShellOpen(): boolean;
  /** The home page's pop-up banner is on screen. */
  popupBannerShowing(): boolean;
}

export const customMessageTickMs = 30_000;
export const customMessageShownMs = 10_000;

/**
 * The in-app banner of custom push messages: a queue, oldest first, shown one at a time for
 * 10 s by a 30 s timer while the user is signed in on the tab shell. The queue lives for the
 * run; the timer runs only while messages wait and the tab shell is there to show them.
 */
export class CustomMessageQueue {
  readonly customMessageDataList: PushMessage[] = [];
  showingCustomNotification = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private presenter: BannerPresenter | null = null;
  /** Banners on screen: one at a time, except that one whose button was tapped stays until its end. */
  private readonly shown = new Set<{ handle: BannerHandle; finish: () => void }>();

  constructor(private readonly conditions: CustomMessageConditions) {}

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** Queues a message and looks at once whether it can show. */
  enqueue(message: PushMessage): void {
    this.customMessageDataList.push(message);
    this.startCustomMessageTimer();
  }

  startCustomMessageTimer(): void {
    this.timer ??= setInterval(() => this.onCustomMessageTick(), customMessageTickMs);
    this.onCustomMessageTick();
  }

  onCustomMessageTick(): void {
    logDebug(
      `onCustomMessageTick showingBannerDialog:${this.conditions.popupBannerShowing()} showingCustomNotification:${this.showingCustomNotification} queue:${this.customMessageDataList.length}`,
    );
    if (
      !this.conditions.signedIn() ||
      this.presenter === null ||
      !this.conditions.tabShellOpen() ||
      this.conditions.popupBannerShowing() ||
      this.showingCustomNotification ||
      this.customMessageDataList.length === 0
    )
      return;
    const message = this.customMessageDataList[0];
    this.showingCustomNotification = true;
    this.showCustomMessageBanner(message, () => this.removeCustomMessageBanner());
  }

  /** Shows `message` for 10 s; `remove` runs once, by the button or the banner leaving, whichever is first. */
  showCustomMessageBanner(message: PushMessage, remove: () => void): void {
    const presenter = this.presenter;
    if (!presenter) return;
    let removed = false;
    const removeOnce = () => {
      if (removed) return;
      removed = true;
      remove();
    };
    const finish = () => {
      clearTimeout(hideTimer);
      this.shown.delete(entry);
      removeOnce();
    };
    const handle = presenter(message, { onGone: finish, onButton: removeOnce });
    const hideTimer = setTimeout(() => {
      handle.hide();
      finish();
    }, customMessageShownMs);
    const entry = { handle, finish };
    this.shown.add(entry);
  }

  removeCustomMessageBanner(): void {
    this.showingCustomNotification = false;
    this.customMessageDataList.shift();
    if (this.customMessageDataList.length === 0) this.stopCustomMessageTimer();
  }

  stopCustomMessageTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The tab shell's banner host is up. Messages that waited while it was away (after a session
   * end, before a sign-in) start the timer again.
   */
  attach(presenter: BannerPresenter): void {
    this.presenter = presenter;
    if (this.customMessageDataList.length > 0) this.startCustomMessageTimer();
  }

  /** The close step: no timer and no banner outlive the tab shell or the session. */
  suspend(): void {
    logDebug("customMessage close step");
    this.stopCustomMessageTimer();
    // A banner taken off before its time counts as shown.
    for (const entry of [...this.shown]) {
      entry.handle.hide();
      entry.finish();
    }
  }

  /** The host is gone with its tab shell. */
  detach(presenter: BannerPresenter): void {
    if (this.presenter !== presenter) return;
    this.suspend();
    this.presenter = null;
  }

  /** A suspended queue (a sign-in page went away again) picks up where it stopped. */
  resume(): void {
    if (this.timer === null && this.customMessageDataList.length > 0) this.startCustomMessageTimer();
  }
}

/**
 * Suspends `queue` at every session end, before the sign-in page opens: no banner of the old
 * session stays up and no timer runs for it. Answers the undo.
 */
export function suspendAtSessionEnd(queue: CustomMessageQueue): () => void {
  return onSessionEnd(() => queue.suspend());
}

/** The route name the home page's pop-up banner is shown under. */
const popupBannerName = "PopupBannerDialog";

function stackHas(test: (path: string) => boolean): boolean {
  return hasRootNavigator() && rootNavigator().stack.some((entry) => test(entry.path));
}

/** The app's one queue. */
export const customMessages = new CustomMessageQueue({
  signedIn: () => Global.userToken !== "",
  // After a session end the tab shell stays beneath the sign-in page and the token in memory is
  // kept until the next sign-in: the sign-in page on the stack is what tells.
  tabShellOpen: () =>
    findController(TabbarController) !== undefined && !stackHas((path) => signInRoutes.has(path)),
  popupBannerShowing: () => stackHas((path) => path === popupBannerName),
});
