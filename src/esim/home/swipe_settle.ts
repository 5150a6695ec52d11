/**
 * Where a swiped row comes to rest: the action pane (of `paneWidth` screen units) opens when the
 * row was pulled past 40% of it to the left, else it closes. Offsets are 0 (closed) to
 * -paneWidth (open).
 */
export function dragOffset(startOffset: number, dx: number, paneWidth: number): number {
  return Math.min(0, Math.max(-paneWidth, startOffset + dx));
}

export function settleOffset(offset: number, paneWidth: number): number {
  return -offset > paneWidth * 0.4 ? -paneWidth : 0;
}

/** A move counts as a swipe only once it is clearly sideways; otherwise the list scrolls. */
export function isSidewaysDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;
}
