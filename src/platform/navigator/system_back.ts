/**
 * The one dispatcher of the system back key. The web build feeds it from the browser's history
 * (`installBrowserBackKey`); a native shell calls `dispatchSystemBack` from its own back key and
 * leaves the app when it answers false.
 */
type BackHandler = () => Promise<boolean> | boolean;

let handler: BackHandler | null = null;

export function setSystemBackHandler(next: BackHandler | null): void {
  handler = next;
}

/** Answers whether the app took the back key. */
export async function dispatchSystemBack(): Promise<boolean> {
  return handler ? handler() : false;
}

const trapState = { oxleBackTrap: true };

/**
 * Keeps one extra history entry above the app's own, so the browser's back button becomes one
 * back-key press (popstate) instead of leaving the page, and puts the entry back after each press.
 */
export function installBrowserBackKey(onBack: () => void, win: Window = window): () => void {
  if (!isTrap(win.history.state)) win.history.pushState(trapState, "");
  const listener = (event: PopStateEvent) => {
    // Going forward onto the trap again is no back press.
    if (isTrap(event.state)) return;
    win.history.pushState(trapState, "");
    onBack();
  };
  win.addEventListener("popstate", listener);
  return () => win.removeEventListener("popstate", listener);
}

function isTrap(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { oxleBackTrap?: unknown }).oxleBackTrap === true
  );
}
