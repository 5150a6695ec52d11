import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dragOffset, isSidewaysDrag, settleOffset } from "./swipe_settle";

/** The slide group: opening one row's actions closes those of any other. */
class SlideGroup {
  openKey: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  setOpen(key: string | null): void {
    this.openKey = key;
  }
}

export const slideGroup = new SlideGroup();

export interface SwipeAction {
  key: string;
  label: string;
  icon: ReactNode;
  color: string;
  background: string;
  onTap: () => void;
}

/**
 * A row whose end pane (half its width) a swipe to the left reveals. Taps on an action close
 * the pane and call at once.
 */
export const SwipeRow = observer(function SwipeRow({
  rowKey,
  actions,
  children,
}: {
  rowKey: string;
  actions: SwipeAction[];
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; start: number; sideways: boolean | null } | null>(null);
  const [offset, setOffsetState] = useState(0);
  // The live offset: a release can come before the last move's render has committed.
  const liveOffset = useRef(0);
  const setOffset = (value: number) => {
    liveOffset.current = value;
    setOffsetState(value);
  };
  const [dragging, setDragging] = useState(false);
  // The click that follows the release of a swipe belongs to the swipe, not to the row.
  const swiped = useRef(false);
  const paneWidth = () => (box.current?.clientWidth ?? 0) / 2;
  const open = slideGroup.openKey === rowKey;

  useEffect(() => {
    if (open || drag.current) return;
    liveOffset.current = 0;
    setOffsetState(0);
  }, [open]);

  const finish = () => {
    const state = drag.current;
    drag.current = null;
    setDragging(false);
    if (!state?.sideways) return;
    swiped.current = true;
    const rest = settleOffset(liveOffset.current, paneWidth());
    setOffset(rest);
    slideGroup.setOpen(rest === 0 ? (open ? null : slideGroup.openKey) : rowKey);
  };

  return (
    <div ref={box} className="swipe-row" data-testid="swipe-row" data-open={offset !== 0}>
      <div
        className={dragging ? "swipe-row-pane dragging" : "swipe-row-pane"}
        aria-hidden={offset === 0}
        // The pane shows only right of the card's edge, so none of it peeps round the rounded
        // corners, closed or open, and it follows the card while it slides back.
        style={{ clipPath: `inset(0 0 0 calc(100% + ${offset}px))` }}
      >
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className="swipe-row-action"
            data-testid={`row-${action.key}`}
            tabIndex={offset === 0 ? -1 : 0}
            style={{ color: action.color, background: action.background }}
            onClick={() => {
              setOffset(0);
              slideGroup.setOpen(null);
              action.onTap();
            }}
          >
            {action.icon}
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className={dragging ? "swipe-row-content dragging" : "swipe-row-content"}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(event) => {
          swiped.current = false;
          drag.current = { x: event.clientX, y: event.clientY, start: liveOffset.current, sideways: null };
        }}
        onPointerMove={(event) => {
          const state = drag.current;
          if (!state) return;
          const dx = event.clientX - state.x;
          const dy = event.clientY - state.y;
          if (state.sideways === null) {
            if (isSidewaysDrag(dx, dy)) {
              state.sideways = true;
              setDragging(true);
              event.currentTarget.setPointerCapture?.(event.pointerId);
            } else if (Math.abs(dy) > 8) {
              state.sideways = false;
            }
          }
          if (state.sideways) setOffset(dragOffset(state.start, dx, paneWidth()));
        }}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={(event) => {
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
            return;
          }
          // A tap on an open row closes it instead of acting on what lies under the finger.
          if (offset !== 0) {
            event.stopPropagation();
            setOffset(0);
            slideGroup.setOpen(null);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
});
