import { makeAutoObservable } from "mobx";
import { Global } from "../../core/global";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import { guideMode, guidePageCount, newVersionMode } from "./guide_pages";

/** Stored as the seen version: no real version name, so the news stay hidden until the default changes. */
export const seenChangeVersion = "2.0.X";

export interface GuideNavigation {
  /** Replaces the current page; refused when `route` is already the current one. */
  replace(route: string, argument?: unknown): void;
}

/** Moves the page view; the view installs it and jumps without animation. */
export type GuideScroller = (index: number) => void;

/**
 * The state of the guide and new-version pages: the mode, the page the user sees and the
 * page the pager has settled on.
 */
export class GuidePageState {
  type = "";
  /** The page the user sees; follows a drag as soon as it passes the middle of a page. */
  currentIndex = 0;
  /** The page the pager has settled on. */
  tabIndex = 0;
  private scroller: GuideScroller | null = null;

  constructor(
    private readonly navigation: GuideNavigation,
    private readonly hasUserToken: () => boolean = () => Global.userToken !== "",
  ) {
    makeAutoObservable<GuidePageState, "navigation" | "hasUserToken" | "scroller">(this, {
      navigation: false,
      hasUserToken: false,
      scroller: false,
    });
  }

  /** Takes the route's "type" whenever the page is built with one. */
  takeType(type: string | undefined): void {
    if (type !== undefined) this.type = type;
  }

  get isGuideMode(): boolean {
    return this.type === guideMode;
  }

  get isLastPage(): boolean {
    return this.currentIndex === guidePageCount - 1;
  }

  /** The introduction never offers to skip; the news do, except on their last page. */
  get showsSkip(): boolean {
    return !this.isGuideMode && !this.isLastPage;
  }

  setScroller(scroller: GuideScroller | null): void {
    this.scroller = scroller;
  }

  /** The pager's position in pages (1.5 = half way from the second page to the third). */
  onPagerPosition(position: number): void {
    const nearest = Math.min(guidePageCount - 1, Math.max(0, Math.round(position)));
    if (nearest !== this.currentIndex) this.currentIndex = nearest;
    if (Math.abs(position - nearest) < 0.01 && nearest !== this.tabIndex) this.tabIndex = nearest;
  }

  switchToPage(index: number): void {
    if (index < 0 || index >= guidePageCount) return;
    this.tabIndex = index;
    this.currentIndex = index;
    this.scroller?.(index);
  }

  nextGuidePage(): void {
    this.switchToPage(this.tabIndex + 1);
  }

  finishGuide(): void {
    Global.isFirstOpen = false;
    Global.changeVersion = seenChangeVersion;
    store(StoreKeys.firstOpen, false);
    store(StoreKeys.changeVersion, seenChangeVersion);
    if (this.type !== guideMode && this.hasUserToken()) {
      if (this.type === newVersionMode) this.navigation.replace("/tabbar");
      return;
    }
    this.navigation.replace("/byPassword", { email: "" });
  }

  skipGuide(): void {
    if (this.isGuideMode || this.tabIndex === guidePageCount - 1) return;
    this.finishGuide();
  }
}

function store(key: string, value: string | boolean): void {
  void putStoreValue(key, value).catch((error) =>
    logError(`finishGuide store ${key} exception:${errorText(error)}`),
  );
}
