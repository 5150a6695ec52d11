import { observer } from "mobx-react-lite";
import { adaptFont, adaptWidth } from "../screen_adapter";
import { throttle } from "../tap_throttle";
import { AppColors, type BorderSide, borderCss } from "./colors";
import "./buttons.css";

export interface AppButtonProps {
  /** The label; also the throttle id, so buttons with one label share their 1 s window. */
  text: string;
  /** Screen units; as wide as the parent allows when unset. */
  width?: number;
  backgroundColor?: string;
  textColor?: string;
  border?: BorderSide;
  /** Unset: the button is grey and disabled. */
  onTap?: () => void;
  testId?: string;
}

export const appButtonThrottleMs = 1000;

/** The main rounded button. */
export const AppButton = observer(function AppButton(props: AppButtonProps) {
  const { text, onTap } = props;
  const fill = onTap ? (props.backgroundColor ?? AppColors.dark) : AppColors.disabled;
  return (
    <div className="app-button-box" style={{ width: props.width ?? "100%", height: adaptWidth(48) }}>
      <button
        type="button"
        className="app-button"
        disabled={!onTap}
        data-testid={props.testId}
        style={{ background: fill, borderRadius: adaptWidth(40), border: borderCss(props.border) }}
        onClick={() => {
          if (onTap) throttle(onTap, appButtonThrottleMs, text);
        }}
      >
        <span
          className="app-button-label"
          style={{ fontSize: adaptFont(14), color: props.textColor ?? AppColors.white }}
        >
          {text}
        </span>
      </button>
    </div>
  );
});

/** The outlined style of the sheets: brand text and outline on a light fill. */
export function outlinedButtonStyle(
  fill: string = AppColors.outlinedFill,
): Pick<AppButtonProps, "backgroundColor" | "textColor" | "border"> {
  return { backgroundColor: fill, textColor: AppColors.brand, border: { color: AppColors.brand, width: 1 } };
}
