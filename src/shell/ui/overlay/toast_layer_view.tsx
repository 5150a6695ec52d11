import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import {
  alignCenter,
  type ToastAlignment,
  type ToastEntry,
  type ToastLayer,
  toastLayer,
} from "./toast_layer";
import "./toast_layer_view.css";

/** Draws the toast layer; the root view puts it above the navigator's stack. */
export const ToastLayerView = observer(function ToastLayerView({
  layer = toastLayer,
}: {
  layer?: ToastLayer;
}) {
  return (
    <div className="toast-layer">
      {layer.entries.map((entry) => (
        <ToastEntryView key={entry.id} entry={entry} leaving={layer.isLeaving(entry)} />
      ))}
    </div>
  );
});

function ToastEntryView({ entry, leaving }: { entry: ToastEntry; leaving: boolean }) {
  useEffect(() => entry.onBuilt?.(entry.close), [entry]);
  const classes = [
    "toast-entry",
    `toast-${entry.kind}`,
    entry.animationClass ?? "toast-fade",
    leaving ? "leaving" : "",
  ];
  const style = { "--toast-ms": `${entry.animationMs ?? 200}ms` } as CSSProperties;
  const content = entry.build(entry.close);
  return (
    <div className={classes.join(" ").trim()} data-toast={entry.kind} style={style}>
      {entry.barrierColor !== undefined && (
        <div
          className="toast-barrier"
          data-testid="toast-barrier"
          // Lies over the whole stack, so every tap ends here.
          style={{ background: entry.barrierColor }}
        />
      )}
      <Aligned alignment={entry.alignment ?? alignCenter}>
        {entry.swipeToDismiss ? <Swipeable onDismiss={entry.close}>{content}</Swipeable> : content}
      </Aligned>
    </div>
  );
}

/** Places the child the way an alignment of -1..1 on each axis says, edges included. */
function Aligned({ alignment, children }: { alignment: ToastAlignment; children: ReactNode }) {
  const fx = (alignment.x + 1) / 2;
  const fy = (alignment.y + 1) / 2;
  return (
    <div
      className="toast-aligned"
      style={{
        left: `${fx * 100}%`,
        top: `${fy * 100}%`,
        transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
      }}
    >
      {children}
    </div>
  );
}

const swipeDistance = 40;

/** Closes the notice on a swipe to either side or downwards. */
function Swipeable({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="toast-swipeable"
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (Math.abs(dx) >= swipeDistance || dy >= swipeDistance) onDismiss();
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      {children}
    </div>
  );
}
