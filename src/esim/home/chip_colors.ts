/** A colour of the runtime parameters (0xAARRGGBB) as CSS. */
export function argbToCss(argb: number): string {
  const value = Number.isFinite(argb) ? argb >>> 0 : 0xff000000;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = value & 0xffffff;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round(alpha * 1000) / 1000})`;
}

export const defaultChipColors = { fg: 0xffff6464, bg: 0xffffdbdb } as const;
