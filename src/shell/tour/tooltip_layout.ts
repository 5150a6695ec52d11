/**
 * The tour's fixed geometry, in screen units: where a target is, where the tooltip bubble and
 * its arrow go, and the barrier's hole. Written out by hand because the rules are fixed
 * numbers (14 from the edges, 120 of room, a tenth of the bubble's height) that a general
 * placement library would not reproduce.
 */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroPadding: Padding = { left: 0, top: 0, right: 0, bottom: 0 };

export enum TooltipPosition {
  top = "top",
  bottom = "bottom",
}

export function tooltipPositionText(position: TooltipPosition): string {
  return `TooltipPosition.${position}`;
}

/** Kept free of the screen width, and added to the text width. */
export const tooltipScreenMargin = 20;
export const tooltipTextMargin = 15;
const edgeInset = 14;
const arrowHalfWidth = 9;
const roomNeeded = 120;

/**
 * A target's measures (`GuideTargetBounds`) from its box in screen coordinates; a box that is
 * not laid out (a coordinate not a number) counts from 0.
 */
export class GuideTargetBounds {
  constructor(
    readonly stepKey: string,
    readonly padding: Padding = zeroPadding,
    private readonly measure: () => Rect | null = () => null,
  ) {}

  private box(): Rect {
    const rect = this.measure();
    if (!rect) return { left: 0, top: 0, right: 0, bottom: 0 };
    return rect;
  }

  get left(): number {
    const { left } = this.box();
    return Number.isNaN(left) ? 0 : left - this.padding.left;
  }

  get right(): number {
    const { left, right } = this.box();
    return Number.isNaN(left) || Number.isNaN(right) ? this.padding.right : right + this.padding.right;
  }

  get top(): number {
    const { top } = this.box();
    return Number.isNaN(top) ? 0 : top - this.padding.top;
  }

  get bottom(): number {
    const { top, bottom } = this.box();
    return Number.isNaN(top) || Number.isNaN(bottom) ? this.padding.bottom : bottom + this.padding.bottom;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get centre(): number {
    return (this.left + this.right) / 2;
  }
}

/** The target rectangle an overlay is built with: zeros when any number is not a number. */
export function targetRect(rect: Rect | null): Rect {
  if (!rect || [rect.left, rect.top, rect.right, rect.bottom].some((n) => !Number.isFinite(n))) {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }
  return rect;
}

export function rectCentre(rect: Rect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

/** The bubble's width from the measured title and description widths (padding included). */
export function tooltipWidth(titleWidth: number, descriptionWidth: number, screenWidth: number): number {
  const widest = Math.max(titleWidth, descriptionWidth);
  return widest > screenWidth - tooltipScreenMargin
    ? screenWidth - tooltipScreenMargin
    : widest + tooltipTextMargin;
}

export function tooltipPosition(
  anchorY: number,
  targetHeight: number,
  screenHeight: number,
  keyboardInset: number,
): TooltipPosition {
  const roomAbove = anchorY - targetHeight / 2 >= roomNeeded;
  const roomBelow = screenHeight - keyboardInset - (anchorY + targetHeight / 2) >= roomNeeded;
  return roomAbove && !roomBelow ? TooltipPosition.top : TooltipPosition.bottom;
}

export interface TooltipPlacement {
  position: TooltipPosition;
  isArrowUp: boolean;
  /** Without a left edge the right edge is set. */
  left: number | null;
  right: number | null;
  arrowLeft: number | null;
  arrowRight: number | null;
  /** The reference line: the bubble's top when below, a tenth of its height under its foot when above. */
  referenceY: number;
  /** The scale animation's origin, -1 (left or top) to 1 (right or bottom). */
  originX: number;
  originY: number;
}

export interface TooltipInput {
  bounds: Pick<GuideTargetBounds, "top" | "bottom" | "height" | "centre">;
  anchor: Point;
  screen: Size;
  width: number;
  keyboardInset: number;
}

export function placeTooltip({
  bounds,
  anchor,
  screen,
  width,
  keyboardInset,
}: TooltipInput): TooltipPlacement {
  const position = tooltipPosition(anchor.y, bounds.height, screen.height, keyboardInset);
  const isArrowUp = position === TooltipPosition.bottom;
  const c = bounds.centre;
  const W = screen.width;

  const l = c - width / 2;
  const left = l + width > W ? null : Math.max(l, edgeInset);
  let right: number | null = null;
  if (left === null || left + width > W) right = c + width / 2 + width > W ? edgeInset : null;
  if (left === null && right === null) right = edgeInset;

  const arrowLeft = left !== null ? c - arrowHalfWidth - left : null;
  const arrowRight = left === null ? W - c - (right ?? 0) - arrowHalfWidth : null;

  const referenceY = isArrowUp ? bounds.bottom + 3 : bounds.top - 3;

  let originX: number;
  if (left !== null && c - left !== 0) originX = -1 + (2 * (c - left)) / width;
  else originX = 1 - (2 * (left === null ? W - c - (right ?? 0) : 0)) / width;
  const originY = isArrowUp ? -1 : bounds.top > screen.height / 2 ? -1 : 1;

  return { position, isArrowUp, left, right, arrowLeft, arrowRight, referenceY, originX, originY };
}

/**
 * `GuideHoleClipper`: the barrier's shape, the whole area minus the rounded hole, as an
 * even-odd path for CSS `clip-path`. Corners without a radius take the hole's height when
 * round, else 3.
 */
export interface HoleClip {
  isCircle: boolean;
  radius: readonly [number, number, number, number] | null;
  padding: Padding;
  area: Rect;
}

export function holeCornerRadii(clip: HoleClip): [number, number, number, number] {
  if (clip.radius) return [...clip.radius];
  const r = clip.isCircle ? clip.area.bottom - clip.area.top : 3;
  return [r, r, r, r];
}

export function guideHolePath(size: Size, clip: HoleClip): string {
  const l = clip.area.left - clip.padding.left;
  const t = clip.area.top - clip.padding.top;
  const r = clip.area.right + clip.padding.right;
  const b = clip.area.bottom + clip.padding.bottom;
  const w = Math.max(0, r - l);
  const h = Math.max(0, b - t);
  // Corner radii as a rounded rectangle draws them: never more than half a side.
  const limit = (v: number) => Math.max(0, Math.min(v, w / 2, h / 2));
  const [tl, tr, br, bl] = holeCornerRadii(clip).map(limit);
  const n = (v: number) => Math.round(v * 100) / 100;
  const outer = `M0 0H${n(size.width)}V${n(size.height)}H0Z`;
  const hole =
    `M${n(l + tl)} ${n(t)}H${n(r - tr)}A${n(tr)} ${n(tr)} 0 0 1 ${n(r)} ${n(t + tr)}` +
    `V${n(b - br)}A${n(br)} ${n(br)} 0 0 1 ${n(r - br)} ${n(b)}` +
    `H${n(l + bl)}A${n(bl)} ${n(bl)} 0 0 1 ${n(l)} ${n(b - bl)}` +
    `V${n(t + tl)}A${n(tl)} ${n(tl)} 0 0 1 ${n(l + tl)} ${n(t)}Z`;
  return `${outer}${hole}`;
}

/** The dashes of the leader lines: 3 drawn, 3 left out, starting with a dash. */
export const DashPattern: readonly number[] = [3, 3];
