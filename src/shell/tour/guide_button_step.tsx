import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { createPortal } from "react-dom";
import { assetImage } from "../ui/asset_image";
import { SmallButton } from "../ui/controls/small_button";
import { AppFontSizes } from "../ui/dimensions";
import { adaptHeight, adaptWidth } from "../ui/screen_adapter";
import { useTourHost } from "./guide_host";
import { frameStyle, GuideBarrier, stepAdvanceMs } from "./guide_step";
import {
  type GuideTargetProps,
  overlayParent,
  resolveTarget,
  screenSize,
  useTargetRect,
} from "./guide_target";
import { DashPattern, type Point, type Rect, rectCentre, type Size, targetRect } from "./tooltip_layout";
import "./guide.css";

/** The titles this step recognises for its extra hints; compared as exact texts. */
export const enableSwitchTitle = "启用开关";
export const editDeleteTitle = "编辑与删除";
const onlyVerticalDescription = "Click to activate your eSIM plan!";
const dimmed = "rgba(0, 0, 0, 0.6)";

export interface GuideButtonStepProps extends GuideTargetProps {
  stepKey: string;
  /** Only recognises the step; never shown. */
  title: string;
  buttonText: string;
  description: string;
  /** Of the hole and the target frame; 3 when unset. */
  cornerRadius?: number;
  hintOffset?: number;
  onHint?: () => void;
  /** Runs after a tap on the button or the barrier. */
  onAdvance?: () => void;
}

/** A tour step that dims the page around its target and explains it with a text and a button. */
export const GuideButtonStep = observer(function GuideButtonStep(props: GuideButtonStepProps) {
  const host = useTourHost();
  const wrapper = useRef<HTMLDivElement>(null);
  const showing = host.activeKey === props.stepKey;
  const rect = useTargetRect(showing, () => resolveTarget(props, wrapper.current));
  const [, redraw] = useState(0);

  const advanceStep = async () => {
    redraw((n) => n + 1);
    await new Promise((resolve) => setTimeout(resolve, stepAdvanceMs));
    host.completeStep(props.stepKey);
  };
  const advance = () => {
    void advanceStep();
    props.onAdvance?.();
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
            <ButtonStepOverlay {...props} rect={rect} onAdvance={advance} />,
            overlayParent(wrapper.current),
          )
        : null}
    </>
  );
});

function ButtonStepOverlay(props: GuideButtonStepProps & { rect: Rect; onAdvance: () => void }) {
  const area = targetRect(props.rect);
  const anchor = rectCentre(area);
  const screen = screenSize();
  const radius = props.cornerRadius ?? 3;
  const enableSwitch = props.title === enableSwitchTitle;
  return (
    <div className="guide-overlay" data-testid="guide-overlay" data-step={props.stepKey}>
      <GuideBarrier
        area={area}
        screen={screen}
        color={dimmed}
        radius={[radius, radius, radius, radius]}
        onTap={props.onAdvance}
      />
      <div
        className="guide-target-frame"
        data-testid="guide-target-frame"
        style={frameStyle(area, anchor, radius)}
      />
      {props.title === editDeleteTitle ? (
        <img
          className="guide-swipe-hint"
          data-testid="guide-swipe-hint"
          src={assetImage("scroll_left")}
          alt=""
          width={60}
          height={60}
          style={{ left: screen.width / 2 + 20, top: anchor.x + (props.hintOffset ?? 0) }}
          onPointerDown={() => props.onHint?.()}
        />
      ) : null}
      {enableSwitch ? (
        <GuideLeaderLines
          anchor={anchor}
          screen={screen}
          horizontal={props.description !== onlyVerticalDescription}
        />
      ) : null}
      <p
        className="guide-description"
        data-testid="guide-description"
        style={{ bottom: 206, fontSize: AppFontSizes[14], fontWeight: 500 }}
      >
        {props.description}
      </p>
      <div className="guide-button" style={{ bottom: 146 }}>
        <SmallButton
          text={props.buttonText}
          width={adaptWidth(135)}
          height={adaptHeight(45)}
          cornerRadius={adaptWidth(40)}
          onTap={props.onAdvance}
          testId="guide-button"
        />
      </div>
    </div>
  );
}

/**
 * `GuideVerticalConnector` from just below the target's centre down to 216 above the screen's
 * foot and, with `horizontal`, `GuideHorizontalConnector` from there to 80 right of the centre.
 * White, one unit wide, dashed 3 on and 3 off from the first point.
 */
export function GuideLeaderLines({
  anchor,
  screen,
  horizontal,
}: {
  anchor: Point;
  screen: Size;
  horizontal: boolean;
}) {
  const foot = screen.height - 216;
  const dash = DashPattern.join(" ");
  return (
    <svg className="guide-leader-lines" width={screen.width} height={screen.height} aria-hidden="true">
      <line
        data-testid="guide-vertical-line"
        x1={anchor.x}
        y1={anchor.y + 15}
        x2={anchor.x}
        y2={foot}
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeDasharray={dash}
      />
      {horizontal ? (
        <line
          data-testid="guide-horizontal-line"
          x1={screen.width / 2 + 80}
          y1={foot}
          x2={anchor.x}
          y2={foot}
          stroke="#FFFFFF"
          strokeWidth={1}
          strokeDasharray={dash}
        />
      ) : null}
    </svg>
  );
}
