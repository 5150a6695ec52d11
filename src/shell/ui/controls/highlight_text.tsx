import type { CSSProperties } from "react";
import "./highlight_text.css";

export interface HighlightSpan {
  /** The phrase to highlight, already translated. */
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
}

export interface TextPiece {
  text: string;
  /** Set on the highlighted pieces. */
  span?: HighlightSpan;
}

/**
 * Splits `text` into plain and highlighted pieces. Spans are looked for in order, each after the
 * previous one: a phrase that occurs only before the position reached stays plain.
 */
export function highlightPieces(text: string, spans: readonly HighlightSpan[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let p = 0;
  for (const span of spans) {
    const q = span.text === "" ? -1 : text.indexOf(span.text, p);
    if (q < 0) continue;
    if (p < q) pieces.push({ text: text.slice(p, q) });
    pieces.push({ text: span.text, span });
    p = q + span.text.length;
  }
  if (p < text.length) pieces.push({ text: text.slice(p) });
  return pieces;
}

export interface HighlightTextProps {
  text: string;
  spans: readonly HighlightSpan[];
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  maxLines?: number;
}

/** A sentence with tappable highlighted phrases. */
export function HighlightText({ text, spans, style, textAlign, maxLines }: HighlightTextProps) {
  return (
    <p className="highlight-text" style={{ ...style, textAlign, WebkitLineClamp: maxLines }}>
      {highlightPieces(text, spans).map((piece, index) =>
        piece.span ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place.
            key={index}
            type="button"
            className="highlight-text-span"
            style={piece.span.style}
            onClick={piece.span.onTap}
          >
            {piece.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place.
          <span key={index}>{piece.text}</span>
        ),
      )}
    </p>
  );
}
