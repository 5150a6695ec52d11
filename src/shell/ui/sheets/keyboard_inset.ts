/**
 * How much of the window the on-screen keyboard covers at the bottom, in CSS pixels. Browsers
 * that overlay the keyboard shrink the visual viewport; those that resize the window leave 0.
 */
export function readKeyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

/** Calls `onChange` with the inset on every change of the window's metrics; answers the undo. */
export function watchKeyboardInset(onChange: (inset: number) => void, win: Window = window): () => void {
  const listener = () => onChange(readKeyboardInset(win));
  const viewport = win.visualViewport;
  viewport?.addEventListener("resize", listener);
  viewport?.addEventListener("scroll", listener);
  win.addEventListener("resize", listener);
  return () => {
    viewport?.removeEventListener("resize", listener);
    viewport?.removeEventListener("scroll", listener);
    win.removeEventListener("resize", listener);
  };
}
