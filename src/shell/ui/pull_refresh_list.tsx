import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useRef, useState } from "react";
import "./pull_refresh_list.css";

/** How far a pull must go, in screen units, before its release counts. */
const pullDistance = 60;

/** Where a pull stands while the finger is down: "…Ready" once it has gone far enough. */
export type PullState = "none" | "down" | "downReady" | "up" | "upReady";

export interface PullRefreshListProps {
  count: number;
  /** The row at `index`; drawn only while on screen. */
  renderRow: (index: number) => ReactNode;
  /** A first guess at a row's height; each drawn row is measured. */
  estimateRowHeight: number;
  /** Space between rows. */
  gap?: number;
  /** Rows drawn beyond each edge of the screen; 4 unless told. */
  overscan?: number;
  /** Drawn above the rows, for instance while a pull down is under way. */
  header?: (pull: PullState) => ReactNode;
  /** Shown below the rows, always; in a centred box of `footerHeight` when that is given. */
  footer: ReactNode | ((pull: PullState) => ReactNode);
  footerHeight?: number;
  /** Shown in place of the rows when there are none (the list can still be pulled). */
  empty: ReactNode;
  /** A pull down from the top, released far enough. */
  onRefresh: () => void;
  /** A pull up at the end, released far enough. */
  onLoadMore: () => void;
  /** Scrolling (or turning the wheel) down to the end; `onLoadMore` unless told. */
  onReachEnd?: () => void;
  /** The scrolling element, for a page that scrolls the list itself. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** The scrolling element's class; "pull-list" unless told. */
  className?: string;
  testId?: string;
  /** Extra data attributes of the scrolling element. */
  data?: Record<`data-${string}`, string | number>;
}

/**
 * A list that draws only the rows on screen, refreshes when pulled down at its top and loads
 * more when the user reaches its end or pulls up there.
 */
export function PullRefreshList(props: PullRefreshListProps) {
  const { count } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateRowHeight,
    overscan: props.overscan ?? 4,
    gap: props.gap,
  });
  const start = useRef<{ y: number; top: boolean; bottom: boolean } | null>(null);
  const lastTop = useRef(0);
  const [pull, setPull] = useState<PullState>("none");
  const reachEnd = props.onReachEnd ?? props.onLoadMore;

  const atTop = (el: HTMLElement) => el.scrollTop <= 0;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  const begin = (y: number) => {
    const el = scrollRef.current;
    start.current = el ? { y, top: atTop(el), bottom: atBottom(el) } : null;
  };
  const move = (y: number) => {
    const from = start.current;
    if (!from) return;
    const moved = y - from.y;
    if (from.top && moved > 0) setPull(moved >= pullDistance ? "downReady" : "down");
    else if (from.bottom && moved < 0) setPull(-moved >= pullDistance ? "upReady" : "up");
    else setPull("none");
  };
  const end = (y: number) => {
    const from = start.current;
    start.current = null;
    setPull("none");
    if (!from) return;
    const moved = y - from.y;
    if (from.top && moved >= pullDistance) props.onRefresh();
    else if (from.bottom && -moved >= pullDistance) props.onLoadMore();
  };
  const cancel = () => {
    start.current = null;
    setPull("none");
  };

  const footer = typeof props.footer === "function" ? props.footer(pull) : props.footer;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pulls are gestures on the scrolling list itself.
    <div
      ref={scrollRef}
      className={props.className ?? "pull-list"}
      data-testid={props.testId}
      {...props.data}
      onScroll={(event) => {
        const el = event.currentTarget;
        // Reaching the end while scrolling down asks for more; a failed load waits for the next move.
        if (el.scrollTop > lastTop.current && atBottom(el)) reachEnd();
        lastTop.current = el.scrollTop;
      }}
      onWheel={(event) => {
        const el = event.currentTarget;
        if (event.deltaY > 0 && atBottom(el) && el.scrollTop === lastTop.current) reachEnd();
      }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={(event) => end(event.changedTouches[0]?.clientY ?? 0)}
      onTouchCancel={cancel}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => (event.buttons & 1 ? move(event.clientY) : undefined)}
      onMouseUp={(event) => end(event.clientY)}
    >
      {props.header?.(pull)}
      {count === 0 ? (
        props.empty
      ) : (
        <div className="pull-list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="pull-list-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {props.renderRow(item.index)}
            </div>
          ))}
        </div>
      )}
      {props.footerHeight === undefined ? (
        footer
      ) : (
        <div className="pull-list-footer" style={{ height: props.footerHeight }}>
          {footer}
        </div>
      )}
    </div>
  );
}
