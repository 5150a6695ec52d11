import { observer } from "mobx-react-lite";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { AppColors } from "./colors";
import "./buttons.css";

export interface SmallButtonProps {
  text: string;
  width: number;
  height: number;
  cornerRadius: number;
  /** Not throttled. */
  onTap?: () => void;
  testId?: string;
}

/** The small brand-coloured button of the feature tour. */
export const SmallButton = observer(function SmallButton(props: SmallButtonProps) {
  return (
    <div className="small-button-box" style={{ width: props.width, height: props.height }}>
      <button
        type="button"
        className="small-button"
        data-testid={props.testId}
        style={{
          background: AppColors.brand,
          border: "none",
          borderRadius: props.cornerRadius,
          padding: `${adaptWidth(1)}px ${adaptHeight(3)}px`,
        }}
        onClick={props.onTap}
      >
        <span className="small-button-label" style={{ fontSize: adaptFont(14), color: AppColors.white }}>
          {props.text}
        </span>
      </button>
    </div>
  );
});
