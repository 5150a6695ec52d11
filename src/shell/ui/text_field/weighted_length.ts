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
