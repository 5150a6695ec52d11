import type { CSSProperties, ReactElement } from "react";
import { adaptFont, adaptWidth, screenAdapter } from "./screen_adapter";
import "./dimensions.css";

/**
 * The shared dimensions, in screen units, computed on first use and then kept. A value first
 * asked for before the window has a size is not kept: it would stay at the unconverted design
 * value for the whole run.
 */
function constantSet<K extends number, V>(
  values: readonly K[],
  convert: (v: K) => V,
): Readonly<Record<K, V>> {
  const set = {} as Record<K, V>;
  for (const v of values) {
    let kept: { value: V } | null = null;
    Object.defineProperty(set, v, {
      enumerable: true,
      get: () => {
        if (kept) return kept.value;
        const value = convert(v);
        if (screenAdapter.widthFactor !== 0) kept = { value };
        return value;
      },
    });
  }
  return set;
}

const sizeValues = [
  1, 2, 4, 5, 6, 8, 10, 12, 13, 14, 15, 16, 18, 20, 24, 25, 30, 32, 36, 40, 44, 48, 50, 54, 56, 60, 64, 72,
  94, 100, 120,
] as const;
const fontValues = [10, 12, 14, 15, 16, 18, 20, 24, 32, 36] as const;
const verticalGapValues = [
  1, 2, 4, 5, 6, 8, 10, 12, 16, 20, 24, 25, 30, 32, 36, 40, 50, 56, 60, 64, 100, 120,
] as const;
const horizontalGapValues = [1, 2, 4, 5, 6, 8, 10, 12, 14, 16, 24] as const;
const radiusValues = [8, 10, 12] as const;

/** Lengths: `AppSizes[25]` is `adaptWidth(25)`. */
export const AppSizes = constantSet(sizeValues, adaptWidth);

/** Font sizes: `AppFontSizes[14]` is `adaptFont(14)`. */
export const AppFontSizes = constantSet(fontValues, adaptFont);

/** Corner radii, the same on all four corners. */
export const AppRadii = constantSet(radiusValues, adaptWidth);

type Gap = ReactElement<{ className: string; style: CSSProperties }>;

/** Spacers; vertical gaps use the width factor too, like every other gap. */
export const AppGaps = {
  vertical: constantSet(
    verticalGapValues,
    (v): Gap => <div className="app-gap" style={{ height: adaptWidth(v) }} />,
  ),
  horizontal: constantSet(
    horizontalGapValues,
    (v): Gap => <div className="app-gap" style={{ width: adaptWidth(v) }} />,
  ),
};
