import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { imageSource } from "../asset_image";
import "./tap_box.css";

export type BoxAlignment = "topLeft" | "topCenter" | "centerLeft" | "center" | "centerRight" | "bottomCenter";

export interface TapBoxProps {
  onTap?: () => void;
  alignment?: BoxAlignment;
  topMargin?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  backgroundColor?: string;
  /** Square corners when unset. */
  cornerRadius?: number;
  testId?: string;
}

const alignments: Record<BoxAlignment, Pick<CSSProperties, "alignItems" | "justifyContent">> = {
  topLeft: { alignItems: "flex-start", justifyContent: "flex-start" },
  topCenter: { alignItems: "flex-start", justifyContent: "center" },
  centerLeft: { alignItems: "center", justifyContent: "flex-start" },
  center: { alignItems: "center", justifyContent: "center" },
  centerRight: { alignItems: "center", justifyContent: "flex-end" },
  bottomCenter: { alignItems: "flex-end", justifyContent: "center" },
};

/** A tappable box without splash or highlight; the base of the app's tappable boxes. */
export function TapBox(props: TapBoxProps & { children?: ReactNode }) {
  return (
    <button
      type="button"
      className="tap-box"
      data-testid={props.testId}
      style={{ marginTop: props.topMargin ?? 0 }}
      onClick={props.onTap}
    >
      <div
        className="tap-box-inner"
        style={{
          ...alignments[props.alignment ?? "center"],
          padding: `${props.paddingTop ?? 0}px ${props.paddingRight ?? 0}px ${props.paddingBottom ?? 0}px ${
            props.paddingLeft ?? 0
          }px`,
          background: props.backgroundColor ?? "transparent",
          borderRadius: props.cornerRadius ?? 0,
        }}
      >
        {props.children}
      </div>
    </button>
  );
}

export interface TextIconBoxProps extends TapBoxProps {
  text: string;
  textStyle?: CSSProperties;
  overflow?: "ellipsis" | "clip";
  maxLines?: number;
  /** An asset name or a network address (any source containing "http"). */
  iconSource?: string;
  iconWidth?: number;
  iconHeight?: number;
  iconGap?: number;
}

/** A tappable box with a text and, optionally, a picture after it. */
export const TextIconBox = observer(function TextIconBox(props: TextIconBoxProps) {
  const lines = props.maxLines ?? 1;
  const textView = (
    <span
      className={lines === 1 ? "text-icon-text single" : "text-icon-text"}
      style={{
        ...props.textStyle,
        textOverflow: props.overflow ?? "ellipsis",
        WebkitLineClamp: lines === 1 ? undefined : lines,
        marginRight: props.iconSource ? (props.iconGap ?? 0) : undefined,
      }}
    >
      {props.text}
    </span>
  );
  return (
    <TapBox {...props}>
      {props.iconSource ? (
        <span className="text-icon-row">
          {textView}
          <img
            src={imageSource(props.iconSource)}
            alt=""
            className="text-icon-picture"
            style={{ width: props.iconWidth, height: props.iconHeight }}
          />
        </span>
      ) : (
        textView
      )}
    </TapBox>
  );
});
