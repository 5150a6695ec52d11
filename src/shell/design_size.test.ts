import { describe, expect, it } from "vitest";
import { designSizeFor } from "./design_size";

describe("designSizeFor", () => {
  it.each([
    ["a 1080 by 2340 phone", 1080, 2340, 375],
    ["the test phone", 375, 812, 375],
    ["a ratio of exactly 0.8", 800, 1000, 375],
    ["a ratio of 0.81", 810, 1000, 720],
    ["a landscape window", 1280, 800, 720],
  ])("%s gets the %i design width", (_, width, height, designWidth) => {
    expect(designSizeFor(width, height)).toEqual({ width: designWidth, height: 812 });
  });
});
