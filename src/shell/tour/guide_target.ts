import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { Rect } from "./tooltip_layout";

/** How a step names its target: the view it wraps, a ref, or an element id. */
export interface GuideTargetProps {
  /** The wrapped target; drawn unchanged. */
  children?: ReactNode;
  targetRef?: RefObject<Element | null>;
  targetId?: string;
}

/** The element the step points at, or null while there is none. */
export function resolveTarget(props: GuideTargetProps, wrapper: Element | null): Element | null {
  if (props.targetRef) return props.targetRef.current;
  if (props.targetId) return document.getElementById(props.targetId);
  return wrapper?.firstElementChild ?? null;
}

/**
 * The target's box in screen coordinates while the step shows, measured again on every frame:
 * content arriving above the target moves it without a resize or scroll of its own.
 */
export function useTargetRect(showing: boolean, resolve: () => Element | null): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  const latest = useRef(resolve);
  latest.current = resolve;
  useEffect(() => {
    if (!showing) {
      setRect(null);
      return;
    }
    let frame = 0;
    const measure = () => {
      const box = latest.current()?.getBoundingClientRect();
      setRect((previous) => {
        if (!box) return null;
        const next = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
        return previous && sameRect(previous, next) ? previous : next;
      });
    };
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        measure();
        schedule();
      });
    };
    measure();
    schedule();
    window.addEventListener("resize", schedule);
    window.addEventListener("scroll", schedule, true);
    const element = latest.current();
    const observer = typeof ResizeObserver === "function" && element ? new ResizeObserver(schedule) : null;
    if (observer && element) observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", schedule);
      window.removeEventListener("scroll", schedule, true);
      observer?.disconnect();
    };
  }, [showing]);
  return rect;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Where a step draws its overlay: in the page or dialog that holds the step, so that whatever
 * opens above that entry covers its tour too; on the document when the step is in none.
 */
export function overlayParent(wrapper: Element | null): Element {
  return wrapper?.closest(".navigator-page, .navigator-modal") ?? document.body;
}

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The part of the window an open keyboard covers. */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
}
