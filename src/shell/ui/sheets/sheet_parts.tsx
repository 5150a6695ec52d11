import type { CSSProperties, ReactNode } from "react";
import { adaptFont, adaptWidth } from "../screen_adapter";
import "./sheet_parts.css";

/** The pieces the sheets are made of, so their texts and rows look alike. */

export function SheetText({
  children,
  centered,
  style,
}: {
  children: ReactNode;
  centered?: boolean;
  style?: CSSProperties;
}) {
  return (
    <p
      className="sheet-text"
      style={{ fontSize: adaptFont(15), textAlign: centered ? "center" : undefined, ...style }}
    >
      {children}
    </p>
  );
}

/** The shared title size of 20, weight 500. */
export function SheetTitle({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <h2 className="sheet-title" style={{ fontSize: adaptFont(20), color }}>
      {children}
    </h2>
  );
}

/** A vertical gap in design units (converted by width, like every gap). */
export function Gap({ size }: { size: number }) {
  return <div className="sheet-gap" style={{ height: adaptWidth(size) }} />;
}

/** Two buttons at the ends of a row, at least 8 apart. */
export function ButtonRow({
  children,
  gap = 8,
  spread = "between",
}: {
  children: ReactNode;
  gap?: number;
  spread?: "between" | "evenly";
}) {
  return (
    <div
      className="sheet-button-row"
      style={{
        columnGap: adaptWidth(gap),
        justifyContent: spread === "between" ? "space-between" : "space-evenly",
      }}
    >
      {children}
    </div>
  );
}
