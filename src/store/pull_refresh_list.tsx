import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useRef } from "react";

/** How far a pull must go, in screen units, before it counts. */
const pullDistance = 60;

export interface PullRefreshListProps {
  count: number;
  /** The row at `index`; drawn only while on screen. */
  renderRow: (index: number) => ReactNode;
  /** A first guess at a row's height; each drawn row is measured. */
  estimateRowHeight: number;
  /** Shown below the rows, always. */
  footer: ReactNode;
  footerHeight: number;
  /** Shown in place of the rows when there are none (the list can still be pulled). */
  empty: ReactNode;
  onRefresh: () => void;
  onLoadMore: () => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  testId?: string;
}

/**
 * A list that draws only the rows on screen, refreshes when pulled down at its top and loads
 * more when the user reaches its end or pulls up there.
 */
export function PullRefreshList(props: PullRefreshListProps) {
  const { count, scrollRef } = props;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateRowHeight,
    overscan: 4,
  });
  const pull = useRef<{ y: number; top: boolean; bottom: boolean } | null>(null);
  const lastTop = useRef(0);

  const atTop = (el: HTMLElement) => el.scrollTop <= 0;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  const begin = (y: number) => {
    const el = scrollRef.current;
    if (el) pull.current = { y, top: atTop(el), bottom: atBottom(el) };
  };
  const end = (y: number) => {
    const start = pull.current;
    pull.current = null;
    if (!start) return;
    const moved = y - start.y;
    if (start.top && moved >= pullDistance) props.onRefresh();
    else if (start.bottom && -moved >= pullDistance) props.onLoadMore();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pulls are gestures on the scrolling list itself.
    <div
      ref={scrollRef}
      className="pull-list"
      data-testid={props.testId}
      onScroll={(event) => {
        const el = event.currentTarget;
        // Reaching the end while scrolling down asks for more; a failed load waits for the next move.
        if (el.scrollTop > lastTop.current && atBottom(el)) props.onLoadMore();
        lastTop.current = el.scrollTop;
      }}
      onWheel={(event) => {
        if (
          event.deltaY > 0 &&
          atBottom(event.currentTarget) &&
          event.currentTarget.scrollTop === lastTop.current
        )
          props.onLoadMore();
      }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={(event) => end(event.changedTouches[0]?.clientY ?? 0)}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseUp={(event) => end(event.clientY)}
    >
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
      <div className="pull-list-footer" style={{ height: props.footerHeight }}>
        {props.footer}
      </div>
    </div>
  );
}
