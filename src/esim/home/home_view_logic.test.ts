import { describe, expect, it } from "vitest";
import { argbToCss } from "./chip_colors";
import { dragOffset, isSidewaysDrag, settleOffset } from "./swipe_settle";
import { nextCarouselStep } from "./tip_carousel_step";

describe("tip carousel", () => {
  it("runs three tips 0, 1, 2, the copy of 0, then jumps unseen to 0 and moves on to 1", () => {
    const seen: number[] = [];
    let page = 0;
    for (let tick = 0; tick < 5; tick++) {
      const step = nextCarouselStep(page, 3);
      if (step.jumpTo !== null) seen.push(-1);
      page = step.animateTo;
      seen.push(page);
    }
    expect(seen).toEqual([1, 2, 3, -1, 1, 2]);
  });
});

describe("swipe row", () => {
  it.each([
    [0, -30, 100, -30, 0],
    [0, -41, 100, -41, -100],
    [0, -300, 100, -100, -100],
    [-100, 80, 100, -20, 0],
    [-100, 20, 100, -80, -100],
    [0, 50, 100, 0, 0],
  ])("start %d, moved %d, pane %d: drags to %d and rests at %d", (start, dx, pane, dragged, rest) => {
    const offset = dragOffset(start, dx, pane);
    expect(offset).toBe(dragged);
    expect(settleOffset(offset, pane)).toBe(rest);
  });

  it.each([
    [20, 2, true],
    [20, 18, false],
    [5, 0, false],
    [-30, 10, true],
  ])("dx %d dy %d sideways: %s", (dx, dy, sideways) => {
    expect(isSidewaysDrag(dx, dy)).toBe(sideways);
  });
});

describe("chip colours", () => {
  it.each([
    [0xffff6464, "rgba(255, 100, 100, 1)"],
    [0x8026b7bc, "rgba(38, 183, 188, 0.502)"],
    [Number.NaN, "rgba(0, 0, 0, 1)"],
  ])("%d", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
