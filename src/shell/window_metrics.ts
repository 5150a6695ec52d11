/** The window's size and the safe-area padding that the system bars take, in CSS pixels. */
export interface WindowMetrics {
  screenWidth: number;
  screenHeight: number;
  safeTop: number;
  safeBottom: number;
}

let probe: HTMLElement | null = null;

export function readWindowMetrics(): WindowMetrics {
  const { top, bottom } = readSafeArea();
  return {
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    safeTop: top,
    safeBottom: bottom,
  };
}

/** Calls `onChange` with fresh metrics whenever the window changes size; answers the undo. */
export function watchWindowMetrics(onChange: (metrics: WindowMetrics) => void): () => void {
  const listener = () => onChange(readWindowMetrics());
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

// The browser gives the safe area only to CSS, so an invisible element takes it as its padding.
function readSafeArea(): { top: number; bottom: number } {
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}
