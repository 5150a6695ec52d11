import { describe, expect, it } from "vitest";
import { limitCharacters } from "./length_limit";
import { valueWithCursorAtEnd } from "./text_controller";
import { characterCount, fitEdit, weightedLength } from "./weighted_length";

describe("weightedLength", () => {
  it.each([
    ["", 0],
    ["abc XYZ 123", 11],
    ["z", 1],
    ["a{", 3],
    ["{|}~", 8],
    ["\u007f", 2],
    ["é", 2],
    ["中文", 4],
    ["😀", 4],
  ])("%j weighs %i", (text, weight) => {
    expect(weightedLength(text)).toBe(weight);
  });
});

describe("limitCharacters", () => {
  const value = valueWithCursorAtEnd;

  it("passes an edit within the limit unchanged", () => {
    const next = value("abc");
    expect(limitCharacters(value("ab"), next, 3)).toBe(next);
  });

  it("cuts a paste to the first characters and keeps the cursor inside the text", () => {
    const cut = limitCharacters(value(""), value("a".repeat(200)), 150);
    expect(cut.text).toBe("a".repeat(150));
    expect(cut.selection).toEqual({ start: 150, end: 150 });
  });

  it("refuses typing on at a full field", () => {
    const full = value("abc");
    expect(limitCharacters(full, value("abcd"), 3)).toBe(full);
  });

  it("counts an emoji as one character, never cutting it in half", () => {
    expect(characterCount("a😀b")).toBe(3);
    expect(limitCharacters(value(""), value("😀😀😀"), 2).text).toBe("😀😀");
  });
});

describe("fitEdit", () => {
  it.each([
    ["a paste at the end", "ab", "ab中文字", 6, "ab中文", 4],
    ["a paste over a selection", "abcdef", "a中文字f", 6, "a中文f", 3],
    ["the same character typed again", "中", "中中", 3, "中", 1],
    ["an emoji that does not fit", "abc", "abc😀", 6, "abc", 3],
    ["an emoji with a skin tone, kept whole", "", "👍🏽👍🏽", 10, "👍🏽", 4],
  ])("%s", (_name, before, after, max, text, cursor) => {
    expect(fitEdit(before, after, max)).toEqual({ text, cursor });
  });
});
