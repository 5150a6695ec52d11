import { observer } from "mobx-react-lite";
import { assetImage } from "../asset_image";
import { adaptWidth } from "../screen_adapter";
import { toastLayer } from "./toast_layer";
import "./loading.css";

/**
 * The one loading overlay of the app. It is not counted: a second `showLoading` replaces the
 * first, and the first `hideLoading` after it closes the overlay for every caller.
 */
const state = {
  /** A `showLoading` not yet matched by a `hideLoading`. */
  loadingShown: false,
  /** Set by the overlay's view when it is first built. */
  loadingCloser: null as (() => void) | null,
  loadingShownAt: 0,
  /** Live `holdLoading` holds: while any is live, nobody else's `hideLoading` lifts the overlay. */
  holds: 0,
};

export const loadingAnimationMs = 300;

export function showLoading(): void {
  if (state.holds > 0 && toastLayer.visible("loading").length > 0) {
    // The held overlay already covers the screen; a second one would only flicker.
    state.loadingShown = true;
    return;
  }
  // An overlay whose view was not built yet has no closer; take it off so only one stays.
  if (!dismissLoading()) toastLayer.closeAll("loading");
  state.loadingShown = true;
  state.loadingShownAt = Date.now();
  toastLayer.show("loading", {
    build: () => <LoadingView />,
    barrierColor: "rgba(0, 0, 0, 0.7)",
    blocksBack: true,
    animationMs: loadingAnimationMs,
    onBuilt: (close) => {
      state.loadingCloser = close;
    },
  });
}

export function hideLoading(): void {
  if (!state.loadingShown) return;
  if (state.holds > 0) {
    // Another flow's end does not uncover a payment still running under the overlay.
    state.loadingShown = false;
    return;
  }
  if (!dismissLoading()) closeAllLoading();
  state.loadingShown = false;
}

/**
 * Shows the overlay for a flow that must stay covered until it ends (a payment: uncovered, its
 * page's back icon and the buy button would work mid-payment). Other callers' `hideLoading`
 * leaves a held overlay on screen; the answered release takes it off, once.
 */
export function holdLoading(): () => void {
  showLoading();
  state.holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    state.holds--;
    if (state.holds > 0) return;
    state.loadingShown = true;
    hideLoading();
  };
}

/** Closes the overlay through its own close function; false when there was none. */
export function dismissLoading(): boolean {
  const closer = state.loadingCloser;
  if (!closer) return false;
  closer();
  state.loadingCloser = null;
  // Closed while still fading in: take it, and any other loading entry, off at once.
  if (Date.now() - state.loadingShownAt < loadingAnimationMs) toastLayer.closeAll("loading");
  state.loadingShownAt = 0;
  return true;
}

export function closeAllLoading(): void {
  toastLayer.closeAll("loading");
  state.loadingCloser = null;
  state.loadingShownAt = 0;
}

export function isLoadingShown(): boolean {
  return state.loadingShown;
}

/** For tests: the state as at start. */
export function resetLoadingForTests(): void {
  state.loadingShown = false;
  state.loadingCloser = null;
  state.loadingShownAt = 0;
  state.holds = 0;
}

const LoadingView = observer(function LoadingView() {
  return (
    <div className="loading-card" data-testid="loading-overlay" style={{ borderRadius: adaptWidth(10) }}>
      <div className="loading-box" style={{ width: adaptWidth(142), height: adaptWidth(120) }}>
        <img src={assetImage("gif_loading")} alt="" className="loading-picture" />
      </div>
    </div>
  );
});
