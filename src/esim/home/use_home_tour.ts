import { useEffect, useRef } from "react";
import type { CancelTour } from "./home_tours";

/**
 * Schedules a tour after every build that finds it due, as the page's tours restart on a redraw;
 * a later build replaces the start still waiting, and leaving the page cancels it.
 */
export function useTourOnBuild(due: boolean, schedule: () => CancelTour): void {
  const waiting = useRef<CancelTour | null>(null);
  useEffect(() => {
    if (!due) return;
    waiting.current?.();
    waiting.current = schedule();
  });
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = null;
    },
    [],
  );
}
