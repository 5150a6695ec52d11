/** The colours the shared controls fall back on. */
export const AppColors = {
  brand: "#26B7BC",
  dark: "#191C32",
  disabled: "#9395A4",
  outlinedFill: "#FAFBFB",
  white: "#FFFFFF",
  background: "#F3F5F6",
  error: "#F44336",
} as const;

/** One side of an outline, as the buttons take it. */
export interface BorderSide {
  color: string;
  /** Screen units; 1 when unset. */
  width?: number;
  style?: "solid" | "dashed" | "dotted";
}

export function borderCss(border: BorderSide | undefined): string {
  if (!border) return "none";
  return `${border.width ?? 1}px ${border.style ?? "solid"} ${border.color}`;
}

/** The outline of the outlined button style: one unit in the brand colour. */
export const brandBorder: BorderSide = { color: AppColors.brand, width: 1 };
