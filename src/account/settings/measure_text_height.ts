import type { CSSProperties } from "react";

/**
 * The height `text` takes laid out in `style`, left to right, wrapped at `maxWidth`, in at most
 * 999 lines. Without a document to lay it out in (unit tests), the height is 0.
 */
export function measureTextHeight(text: string, style: CSSProperties, maxWidth: number): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    left: "-10000px",
    top: "0",
    direction: "ltr",
    whiteSpace: "normal",
    overflowWrap: "break-word",
    maxWidth: `${Math.max(0, maxWidth)}px`,
    fontSize: typeof style.fontSize === "number" ? `${style.fontSize}px` : (style.fontSize ?? ""),
    fontWeight: String(style.fontWeight ?? ""),
    lineHeight: String(style.lineHeight ?? ""),
    display: "-webkit-box",
    webkitBoxOrient: "vertical",
    webkitLineClamp: "999",
    overflow: "hidden",
  });
  probe.textContent = text;
  document.body.appendChild(probe);
  try {
    return probe.getBoundingClientRect().height;
  } finally {
    probe.remove();
  }
}
