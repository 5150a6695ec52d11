import type { TextEditingValue } from "./text_controller";
import { characterCount, firstCharacters } from "./weighted_length";

/**
 * The field's own character limit, applied to an edit before it reaches the controller: a text
 * longer than `maxLength` characters is cut to its first `maxLength`; a field that was already
 * full (with a plain cursor) refuses the edit instead, so typing on at the limit changes nothing.
 */
export function limitCharacters(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  maxLength: number,
): TextEditingValue {
  if (maxLength < 0 || characterCount(newValue.text) <= maxLength) return newValue;
  const oldCollapsed = oldValue.selection.start === oldValue.selection.end;
  if (characterCount(oldValue.text) === maxLength && oldCollapsed) return oldValue;
  const text = firstCharacters(newValue.text, maxLength);
  const clamp = (offset: number) => Math.min(offset, text.length);
  return {
    text,
    selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    composing: null,
  };
}
