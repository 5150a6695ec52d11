/**
 * The one grapheme segmenter of the app, made on first use: creating it loads the platform's
 * break rules, which start-up has no need to wait for. Null where the platform has none.
 */
let segmenter: Intl.Segmenter | null | undefined;

export function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}
