import { observer } from "mobx-react-lite";
import { type CSSProperties, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useTourHost } from "./guide_host";
import {
  type GuideTargetProps,
  keyboardInset,
  overlayParent,
  resolveTarget,
  screenSize,
  useTargetRect,
} from "./guide_target";
import { GuideTooltip } from "./guide_tooltip";
import {
  GuideTargetBounds,
  guideHolePath,
  type Rect,
  rectCentre,
  targetRect,
  zeroPadding,
} from "./tooltip_layout";
import "./guide.css";

/** Each step moves on this long after its tap, while the tooltip shrinks away. */
export const stepAdvanceMs = 300;

export interface GuideStepProps extends GuideTargetProps {
  stepKey: string;
  title: string;
  titleStyle?: CSSProperties;
  /** Runs after a tap on the barrier (not on the target frame). */
  onAdvance?: () => void;
}

/** A tour step that explains its target with a dark tooltip; the page stays undimmed. */
export const GuideStep = observer(function GuideStep(props: GuideStepProps) {
  const host = useTourHost();
  const wrapper = useRef<HTMLDivElement>(null);
  const showing = host.activeKey === props.stepKey;
  const rect = useTargetRect(showing, () => resolveTarget(props, wrapper.current));
  const [tooltipDismissed, setTooltipDismissed] = useState(false);
  const advancing = useRef(0);

  const advanceStep = async () => {
    setTooltipDismissed(true);
    const run = ++advancing.current;
    await wait(stepAdvanceMs);
    if (run === advancing.current) setTooltipDismissed(false);
    host.completeStep(props.stepKey);
  };

  return (
    <>
      {props.children !== undefined ? (
        <div ref={wrapper} className="guide-step-target" data-guide-step={props.stepKey}>
          {props.children}
        </div>
      ) : null}
      {showing && rect
        ? createPortal(
            <GuideStepOverlay
              stepKey={props.stepKey}
              rect={rect}
              title={props.title}
              titleStyle={props.titleStyle}
              tooltipDismissed={tooltipDismissed}
              onBarrierTap={() => {
                void advanceStep();
                props.onAdvance?.();
              }}
              onFrameTap={() => void advanceStep()}
            />,
            overlayParent(wrapper.current),
          )
        : null}
    </>
  );
});

function GuideStepOverlay(props: {
  stepKey: string;
  rect: Rect;
  title: string;
  titleStyle?: CSSProperties;
  tooltipDismissed: boolean;
  onBarrierTap: () => void;
  onFrameTap: () => void;
}) {
  const area = targetRect(props.rect);
  const anchor = rectCentre(area);
  const screen = screenSize();
  const bounds = useMemo(
    () => new GuideTargetBounds(props.stepKey, zeroPadding, () => area),
    [props.stepKey, area],
  );
  return (
    <div className="guide-overlay" data-testid="guide-overlay" data-step={props.stepKey}>
      <GuideBarrier
        area={area}
        screen={screen}
        color="transparent"
        radius={null}
        onTap={props.onBarrierTap}
      />
      <div
        className="guide-target-frame"
        data-testid="guide-target-frame"
        aria-hidden="true"
        style={frameStyle(area, anchor, 8)}
        onClick={props.onFrameTap}
      />
      <GuideTooltip
        targetBounds={bounds}
        anchor={anchor}
        screenSize={screen}
        title={props.title}
        titleStyle={props.titleStyle}
        keyboardInset={keyboardInset()}
        tooltipDismissed={props.tooltipDismissed}
      />
    </div>
  );
}

/** The barrier over the whole screen with its hole at the target. */
export function GuideBarrier(props: {
  area: Rect;
  screen: { width: number; height: number };
  color: string;
  radius: readonly [number, number, number, number] | null;
  onTap: () => void;
}) {
  const path = guideHolePath(props.screen, {
    isCircle: false,
    radius: props.radius,
    padding: zeroPadding,
    area: props.area,
  });
  return (
    <div
      className="guide-barrier"
      data-testid="guide-barrier"
      aria-hidden="true"
      data-hole={`${Math.round(props.area.left)},${Math.round(props.area.top)},${Math.round(props.area.right)},${Math.round(props.area.bottom)}`}
      style={{ background: props.color, clipPath: `path(evenodd, "${path}")` }}
      onClick={props.onTap}
    />
  );
}

/** The box over the target: its size plus 16 each way, centred on the anchor. */
export function frameStyle(
  area: Rect,
  anchor: { x: number; y: number },
  radius: number | string,
): CSSProperties {
  const width = area.right - area.left + 16;
  const height = area.bottom - area.top + 16;
  return {
    left: anchor.x - width / 2,
    top: anchor.y - height / 2,
    width,
    height,
    borderRadius: radius,
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
