import { type CSSProperties, useEffect, useState } from "react";
import { AppFontSizes } from "../ui/dimensions";
import { type GuideTargetBounds, type Point, placeTooltip, type Size, tooltipWidth } from "./tooltip_layout";

export const tooltipBackground = "#191C32";
export const tooltipScaleMs = 300;
/** Ease-in, cubic (0.42, 0, 1, 1). */
export const tooltipScaleCurve = "cubic-bezier(0.42, 0, 1, 1)";
const padding = 8;
const titlePadding = 8;
const arrowWidth = 18;
const arrowHeight = 9;

export interface GuideTooltipProps {
  targetBounds: GuideTargetBounds;
  anchor: Point;
  screenSize: Size;
  title: string;
  titleStyle?: CSSProperties;
  keyboardInset: number;
  tooltipDismissed: boolean;
}

export const defaultTitleStyle: CSSProperties = { color: "#FFFFFF", fontWeight: 500 };

/** The dark bubble of a `GuideStep`, its arrow pointing at the target; grows in, shrinks away when dismissed. */
export function GuideTooltip(props: GuideTooltipProps) {
  const style = { fontSize: AppFontSizes[14], ...defaultTitleStyle, ...props.titleStyle };
  const width = tooltipWidth(
    measureText(props.title, style) + 2 * padding,
    2 * padding,
    props.screenSize.width,
  );
  const placement = placeTooltip({
    bounds: props.targetBounds,
    anchor: props.anchor,
    screen: props.screenSize,
    width,
    keyboardInset: props.keyboardInset,
  });
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const scale = grown && !props.tooltipDismissed ? 1 : 0;
  const above = !placement.isArrowUp;
  const origin = `${((placement.originX + 1) / 2) * 100}% ${((placement.originY + 1) / 2) * 100}%`;
  const box: CSSProperties = {
    position: "fixed",
    top: placement.referenceY,
    width,
    boxSizing: "content-box",
    paddingTop: placement.isArrowUp ? arrowHeight - 1 + 1 : 0,
    paddingBottom: above ? arrowHeight - 1 : 0,
    transform: `${above ? "translateY(-110%) " : ""}scale(${scale})`,
    transformOrigin: origin,
    transition: `transform ${tooltipScaleMs}ms ${tooltipScaleCurve}`,
    ...(placement.left !== null ? { left: placement.left } : { right: placement.right ?? 14 }),
  };
  const arrow: CSSProperties = {
    position: "absolute",
    width: arrowWidth,
    height: arrowHeight,
    ...(placement.isArrowUp ? { top: 1 } : { bottom: 0 }),
    ...(placement.arrowLeft !== null ? { left: placement.arrowLeft } : { right: placement.arrowRight ?? 0 }),
  };
  return (
    <div
      className="guide-tooltip"
      style={box}
      data-testid="guide-tooltip"
      data-position={placement.position}
      data-dismissed={props.tooltipDismissed || undefined}
    >
      <GuideArrow isUpArrow={placement.isArrowUp} style={arrow} />
      <div
        className="guide-tooltip-body"
        style={{ background: tooltipBackground, padding, borderRadius: 8, width, boxSizing: "border-box" }}
      >
        <div style={{ ...style, padding: `${titlePadding}px 0`, textAlign: "start" }}>{props.title}</div>
      </div>
    </div>
  );
}

/** `GuideArrowPainter`: a filled triangle pointing up or down. */
export function GuideArrow({ isUpArrow, style }: { isUpArrow: boolean; style: CSSProperties }) {
  const points = isUpArrow
    ? `0,${arrowHeight} ${arrowWidth / 2},0 ${arrowWidth},${arrowHeight}`
    : `0,0 ${arrowWidth},0 ${arrowWidth / 2},${arrowHeight}`;
  return (
    <svg
      className="guide-arrow"
      width={arrowWidth}
      height={arrowHeight}
      viewBox={`0 0 ${arrowWidth} ${arrowHeight}`}
      style={style}
      aria-hidden="true"
    >
      <polygon points={points} fill={tooltipBackground} />
    </svg>
  );
}

let canvas: HTMLCanvasElement | null = null;

/** One line of `text` in `style`, in screen units. */
function measureText(text: string, style: CSSProperties): number {
  const size = typeof style.fontSize === "number" ? style.fontSize : 14;
  try {
    canvas ??= document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (context) {
      const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily ?? "sans-serif";
      context.font = `${style.fontWeight ?? 400} ${size}px ${family}`;
      return context.measureText(text).width;
    }
  } catch {
    // no canvas: estimated below
  }
  return text.length * size * 0.6;
}
