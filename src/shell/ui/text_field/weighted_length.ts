import { graphemeSegmenter } from "../../../core/graphemes";

/**
 * The length the app limits text fields by: every UTF-16 code unit above "z" (122) counts 2,
 * every other one 1. So plain ASCII counts 1, CJK text 2 per character, an emoji of two code
 * units 4.
 */
export function weightedLength(text: string): number {
  let total = 0;
  for (let i = 0; i < text.length; i++) total += text.charCodeAt(i) > 122 ? 2 : 1;
  return total;
}

/** Characters as the user sees them (an emoji with its modifiers is one). */
export function characterCount(text: string): number {
  if (text === "") return 0;
  const segmenter = graphemeSegmenter();
  if (!segmenter) return Array.from(text).length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `count` user-perceived characters of `text`. */
export function firstCharacters(text: string, count: number): string {
  if (text === "") return "";
  const segmenter = graphemeSegmenter();
  if (!segmenter) return Array.from(text).slice(0, count).join("");
  let end = 0;
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken === count) break;
    end += segment.length;
    taken++;
  }
  return text.slice(0, end);
}

/**
 * The edit from `before` to `after` cut to fit `maxWeight`: the text kept on both sides of the
 * change stays, and of what the change put in, whole characters are kept from its start for as
 * long as they fit. Answers the text and the offset just after what was kept of the change.
 */
export function fitEdit(before: string, after: string, maxWeight: number): { text: string; cursor: number } {
  const pieces = characters(after);
  // The unchanged start and end of the text, in whole characters of the new text.
  let head = 0;
  let headLength = 0;
  while (head < pieces.length && before.startsWith(pieces[head], headLength)) {
    headLength += pieces[head].length;
    head++;
  }
  let tail = pieces.length;
  let tailLength = 0;
  while (
    tail > head &&
    tailLength + pieces[tail - 1].length <= before.length - headLength &&
    before.endsWith(pieces[tail - 1], before.length - tailLength)
  ) {
    tailLength += pieces[tail - 1].length;
    tail--;
  }
  const start = after.slice(0, headLength);
  const end = after.slice(after.length - tailLength);
  let weight = weightedLength(start) + weightedLength(end);
  let kept = start;
  for (let i = head; i < tail; i++) {
    weight += weightedLength(pieces[i]);
    if (weight > maxWeight) break;
    kept += pieces[i];
  }
  return { text: kept + end, cursor: kept.length };
}

function characters(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}
