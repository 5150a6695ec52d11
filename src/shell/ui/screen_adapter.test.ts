import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  adaptFont,
  adaptHeight,
  adaptWidth,
  floatingButtonPosition,
  safeBottomInset,
  safeTopInset,
  screenAdapter,
} from "./screen_adapter";

const phone = {
  screenWidth: 360,
  screenHeight: 780,
  safeTop: 0,
  safeBottom: 0,
  designWidth: 375,
  designHeight: 812,
};

beforeEach(() => {
  screenAdapter.update(phone);
});

describe("conversions", () => {
  it("scale lengths and fonts by the width factor", () => {
    expect(adaptWidth(25)).toBeCloseTo(24, 10);
    expect(adaptFont(14)).toBeCloseTo(13.44, 10);
    expect(adaptHeight(812)).toBeCloseTo(780, 10);
    expect(adaptHeight(0)).toBe(0);
  });

  it("answer lengths unchanged while the screen has no size, but not fonts", () => {
    screenAdapter.update({ screenWidth: 0, screenHeight: 0 });
    expect(adaptWidth(20)).toBe(20);
    expect(adaptHeight(56)).toBe(56);
    expect(adaptFont(14)).toBe(0);
  });

  it.each([
    ["a status bar taller than the minimum", 24, 0, 24, 15.36],
    ["no padding at all", 0, 0, 15.36, 15.36],
    ["a navigation bar", 0, 30, 15.36, 30],
  ])("safe insets with %s", (_, safeTop, safeBottom, top, bottom) => {
    screenAdapter.update({ safeTop, safeBottom });
    expect(safeTopInset()).toBeCloseTo(top, 10);
    expect(safeBottomInset()).toBeCloseTo(bottom, 10);
  });

  it("places the floating button in unconverted screen units", () => {
    expect(floatingButtonPosition(360, 740)).toEqual({ left: 290, top: 600 });
  });
});

describe("shared dimensions", () => {
  // The set keeps what it computed; a fresh module shows the first use.
  async function freshDimensions() {
    vi.resetModules();
    const adapter = await import("./screen_adapter");
    const dimensions = await import("./dimensions");
    return { adapter: adapter.screenAdapter, ...dimensions };
  }

  it("keep the value of their first use when the screen changes later", async () => {
    const { adapter, AppSizes, AppFontSizes, AppRadii } = await freshDimensions();
    adapter.update(phone);
    expect(AppSizes[25]).toBeCloseTo(24, 10);
    expect(AppFontSizes[14]).toBeCloseTo(13.44, 10);
    adapter.update({ screenWidth: 750 });
    expect(AppSizes[25]).toBeCloseTo(24, 10);
    expect(AppFontSizes[14]).toBeCloseTo(13.44, 10);
    expect(AppRadii[12]).toBeCloseTo(24, 10);
  });

  it("are not kept when first used before the screen had a size", async () => {
    const { adapter, AppSizes, AppGaps } = await freshDimensions();
    adapter.update({ ...phone, screenWidth: 0, screenHeight: 0 });
    expect(AppSizes[20]).toBe(20);
    adapter.update(phone);
    expect(AppSizes[20]).toBeCloseTo(19.2, 10);
    // A length may come back as a number or as its pixel text, as the view library keeps it.
    expect(pixels(AppGaps.vertical[10].props.style.height)).toBeCloseTo(9.6, 10);
    expect(pixels(AppGaps.horizontal[24].props.style.width)).toBeCloseTo(23.04, 10);
  });
});

function pixels(length: unknown): number {
  return typeof length === "number" ? length : Number(String(length).replace(/px$/, ""));
}
