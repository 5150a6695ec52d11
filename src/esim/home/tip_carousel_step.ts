/**
 * One tick of the tip carousel over count + 1 pages (the last a copy of the first): from the
 * copy it jumps back to page 0 unseen, then moves on, so the list runs round without a visible
 * jump back.
 */
export function nextCarouselStep(page: number, count: number): { jumpTo: number | null; animateTo: number } {
  const current = Math.round(page);
  if (current >= count) return { jumpTo: 0, animateTo: 1 };
  return { jumpTo: null, animateTo: current + 1 };
}

export const tipIntervalMs = 5000;
export const tipAnimationMs = 1000;
