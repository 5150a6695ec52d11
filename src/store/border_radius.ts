import type { CSSProperties } from "react";

/** A sheet's shape: the two top corners rounded by `radius` (screen units), the bottom ones square. */
export function topRoundedBorderRadius(
  radius: number,
): Pick<
  CSSProperties,
  "borderTopLeftRadius" | "borderTopRightRadius" | "borderBottomLeftRadius" | "borderBottomRightRadius"
> {
  return {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  };
}
