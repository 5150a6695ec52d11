import { describe, expect, it } from "vitest";
import {
  GuideTargetBounds,
  guideHolePath,
  holeCornerRadii,
  placeTooltip,
  type Rect,
  TooltipPosition,
  tooltipPosition,
  tooltipPositionText,
  tooltipWidth,
} from "./tooltip_layout";

const screen = { width: 375, height: 812 };

function bounds(rect: Rect) {
  return new GuideTargetBounds("k", undefined, () => rect);
}

describe("tooltip placement", () => {
  it.each([
    ["room on both sides", 400, 40, 0, TooltipPosition.bottom],
    ["close to the top", 100, 40, 0, TooltipPosition.bottom],
    ["close to the bottom", 750, 40, 0, TooltipPosition.top],
    ["an open keyboard takes the room below", 500, 40, 300, TooltipPosition.top],
    ["no room anywhere", 100, 600, 0, TooltipPosition.bottom],
  ])("%s", (_name, anchorY, height, keyboard, position) => {
    expect(tooltipPosition(anchorY, height, 812, keyboard)).toBe(position);
  });

  it("names its side as the enumeration does", () => {
    expect(tooltipPositionText(TooltipPosition.top)).toBe("TooltipPosition.top");
  });

  it("keeps the bubble 14 from the edges with the arrow on the target's centre", () => {
    const nearLeft = placeTooltip({
      bounds: bounds({ left: 0, top: 300, right: 20, bottom: 340 }),
      anchor: { x: 10, y: 320 },
      screen,
      width: 100,
      keyboardInset: 0,
    });
    expect([nearLeft.left, nearLeft.right, nearLeft.arrowLeft]).toEqual([14, null, 10 - 9 - 14]);
    expect(nearLeft.isArrowUp).toBe(true);
    expect(nearLeft.referenceY).toBe(343);

    const nearRight = placeTooltip({
      bounds: bounds({ left: 340, top: 760, right: 370, bottom: 790 }),
      anchor: { x: 355, y: 775 },
      screen,
      width: 100,
      keyboardInset: 0,
    });
    expect([nearRight.left, nearRight.right, nearRight.arrowRight]).toEqual([null, 14, 375 - 355 - 14 - 9]);
    expect([nearRight.position, nearRight.referenceY, nearRight.originY]).toEqual([
      TooltipPosition.top,
      757,
      -1,
    ]);
  });

  it("a long title makes the bubble the screen width minus 20", () => {
    expect(tooltipWidth(800, 16, 375)).toBe(355);
    expect(tooltipWidth(100, 16, 375)).toBe(115);
  });

  it("a target that is not laid out measures from zero", () => {
    const measured = bounds({ left: Number.NaN, top: Number.NaN, right: Number.NaN, bottom: Number.NaN });
    expect([measured.left, measured.top, measured.right, measured.bottom]).toEqual([0, 0, 0, 0]);
  });
});

describe("the barrier's hole", () => {
  const area = { left: 10, top: 20, right: 110, bottom: 60 };

  it("round without radii has corners as high as the hole (at most half of it drawn); else 3", () => {
    expect(
      holeCornerRadii({
        isCircle: true,
        radius: null,
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
        area,
      }),
    ).toEqual([40, 40, 40, 40]);
    expect(
      holeCornerRadii({
        isCircle: false,
        radius: null,
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
        area,
      }),
    ).toEqual([3, 3, 3, 3]);
  });

  it("cuts the rounded target out of the whole screen", () => {
    const path = guideHolePath(screen, {
      isCircle: false,
      radius: [8, 8, 8, 8],
      padding: { left: 0, top: 0, right: 0, bottom: 0 },
      area,
    });
    expect(path).toBe(
      "M0 0H375V812H0ZM18 20H102A8 8 0 0 1 110 28V52A8 8 0 0 1 102 60H18A8 8 0 0 1 10 52V28A8 8 0 0 1 18 20Z",
    );
  });
});
