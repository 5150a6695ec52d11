import type { ReactElement, ReactNode } from "react";
import { throttle } from "./tap_throttle";
import "./throttled_tap.css";

/**
 * A tap area around `child` whose taps go through the shared throttle: one accepted tap on any
 * of these areas makes all of them ignore taps for the next 500 ms.
 */
export function wrapThrottledTap(child: ReactNode, onTap: () => void, label?: string): ReactElement {
  return (
    <button type="button" className="throttled-tap" aria-label={label} onClick={() => throttle(onTap)}>
      {child}
    </button>
  );
}
