/** The page view's tab animation: 300 ms on the cubic (0.25, 0.1, 0.25, 1.0). */
export const tabAnimationMs = 300;

/** The curve's progress at `t` (0..1), solved for x by bisection: exact enough for pixels. */
export function tabCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

/** The pages a scroll offset shows, partly or wholly: only these are built. */
export function pagesInView(scrollLeft: number, pageWidth: number, count: number): number[] {
  if (pageWidth <= 0) return [0];
  const first = Math.max(0, Math.floor(scrollLeft / pageWidth + 0.001));
  const last = Math.min(count - 1, Math.ceil(scrollLeft / pageWidth - 0.001));
  const pages: number[] = [];
  for (let page = first; page <= Math.max(first, last); page++) pages.push(page);
  return pages;
}
