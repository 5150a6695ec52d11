import { observer } from "mobx-react-lite";
import { assetImage } from "../asset_image";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { AppColors, type BorderSide, borderCss } from "./colors";
import "./buttons.css";

export interface DotButtonProps {
  text: string;
  width: number;
  /** `adaptWidth(54)` when unset. */
  height?: number;
  backgroundColor?: string;
  textColor?: string;
  border?: BorderSide;
  /** Not throttled. Unset: disabled. */
  onTap?: () => void;
  showDot: boolean;
  testId?: string;
}

/** A rounded text button that can carry a red dot at the top right of its label. */
export const DotButton = observer(function DotButton(props: DotButtonProps) {
  return (
    <div className="dot-button-box" style={{ width: props.width, height: props.height ?? adaptWidth(54) }}>
      <button
        type="button"
        className="dot-button"
        disabled={!props.onTap}
        data-testid={props.testId}
        style={{
          background: props.backgroundColor ?? "transparent",
          borderRadius: adaptWidth(40),
          border: borderCss(props.border),
        }}
        onClick={props.onTap}
      >
        <span className="dot-button-content">
          {/* The trailing blank leaves room for the dot. */}
          <span
            className="dot-button-label"
            style={{ fontSize: adaptFont(15), color: props.textColor ?? AppColors.brand }}
          >{`${props.text} `}</span>
          {props.showDot && (
            <img
              className="dot-button-dot"
              src={assetImage("img_red")}
              alt=""
              data-testid="red-dot"
              style={{ width: adaptWidth(8), height: adaptHeight(8) }}
            />
          )}
        </span>
      </button>
    </div>
  );
});
