import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useRef,
} from "react";

/** A drag further down than this share of the sheet, or a quick flick, closes it. */
const closeShare = 0.25;
const flickSpeed = 0.7; // px per ms
const startSlop = 6;

export interface SheetDragHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
}

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

/**
 * Lets the sheet in `box` follow a downward drag and closes it when let go far enough down or
 * flicked; otherwise it slides back. Drags that start in a text field or in an element marked
 * `data-no-drag` stay with that element.
 */
export function useSheetDrag(
  box: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): SheetDragHandlers | undefined {
  const drag = useRef<DragState | null>(null);
  const justDragged = useRef(false);
  if (!enabled) return undefined;

  const setOffset = (offset: number, animate: boolean) => {
    const element = box.current;
    if (!element) return;
    element.style.transition = animate ? "transform 200ms ease-out" : "none";
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };

  const finish = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const state = drag.current;
    drag.current = null;
    if (!state || state.pointerId !== event.pointerId || !state.dragging) return;
    justDragged.current = true;
    const offset = Math.max(0, event.clientY - state.startY);
    const height = box.current?.offsetHeight ?? 0;
    if (!cancelled && (offset > height * closeShare || state.speed > flickSpeed)) onDismiss();
    else setOffset(0, true);
  };

  return {
    onPointerDown(event) {
      justDragged.current = false;
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      const target = event.target as Element;
      if (target.closest("input, textarea, select, [data-no-drag]")) return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        speed: 0,
        dragging: false,
      };
    },
    onPointerMove(event) {
      const state = drag.current;
      if (!state || state.pointerId !== event.pointerId) return;
      const offset = event.clientY - state.startY;
      if (!state.dragging) {
        if (offset < startSlop) return;
        state.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const elapsed = event.timeStamp - state.lastTime;
      if (elapsed > 0) state.speed = (event.clientY - state.lastY) / elapsed;
      state.lastY = event.clientY;
      state.lastTime = event.timeStamp;
      setOffset(Math.max(0, offset), false);
    },
    onPointerUp: (event) => finish(event, false),
    onPointerCancel: (event) => finish(event, true),
    onClickCapture(event) {
      // The click that ends a drag is no tap on what lies under the finger.
      if (!justDragged.current) return;
      justDragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
