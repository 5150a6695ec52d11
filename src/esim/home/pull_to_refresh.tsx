import { type ReactNode, useRef, useState } from "react";
import { tr } from "../../platform/translations";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";

/** How far the list must be pulled (screen units) for a release to refresh. */
const triggerDistance = 64;

/**
 * A scrolling list with the pull-down header: pulled down from its top by touch or mouse and
 * released past the trigger, it refreshes, and the header spins until `refreshing` ends.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Damped: the header follows at half the finger's pace, up to twice the trigger.
    setPull(Math.max(0, Math.min(triggerDistance * 2, (y - start.current) / 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= triggerDistance) void onRefresh();
    setPull(0);
  };

  const shown = refreshing ? triggerDistance : pull;
  const label = refreshing
    ? tr("home_refreshing")
    : pull >= triggerDistance
      ? tr("home_release_to_refresh")
      : tr("home_pull_to_refresh");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pull gesture is a pointer-only extra; refreshing also follows card events
    <div
      ref={scroller}
      className="pull-refresh"
      data-testid="home-list"
      data-refreshing={refreshing}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => (e.buttons & 1 ? move(e.clientY) : undefined)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        className={pull > 0 ? "pull-refresh-header pulling" : "pull-refresh-header"}
        style={{ height: shown, fontSize: adaptFont(12) }}
        aria-live="polite"
        data-testid="pull-header"
      >
        {shown > 0 ? (
          <>
            <span
              className={refreshing ? "pull-refresh-spinner spinning" : "pull-refresh-spinner"}
              style={{
                width: adaptWidth(16),
                height: adaptWidth(16),
                transform: refreshing ? undefined : `rotate(${pull * 4}deg)`,
              }}
            />
            <span>{label}</span>
          </>
        ) : null}
      </div>
      {children}
    </div>
  );
}
