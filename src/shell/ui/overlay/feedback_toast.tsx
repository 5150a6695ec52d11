import { observer } from "mobx-react-lite";
import { assetImage } from "../asset_image";
import { adaptFont, adaptWidth } from "../screen_adapter";
import { alignCenter, toastLayer } from "./toast_layer";
import "./feedback_toast.css";

export const feedbackDisplayMs = 1200;
export const feedbackAnimationMs = 200;

/** The outcome of a local action (a copy, say), with a success or failure picture. */
export function showFeedbackToast(success: boolean, text: string): void {
  toastLayer.show("animated", {
    build: () => <FeedbackView success={success} text={text} />,
    alignment: alignCenter,
    displayMs: feedbackDisplayMs,
    animationMs: feedbackAnimationMs,
    animationClass: "feedback-toast-motion",
  });
}

const FeedbackView = observer(function FeedbackView({ success, text }: { success: boolean; text: string }) {
  return (
    <div
      className="feedback-toast"
      data-testid="feedback-toast"
      data-success={success}
      style={{ width: adaptWidth(160), padding: `${adaptWidth(25)}px ${adaptWidth(16)}px` }}
    >
      <img
        className="feedback-toast-picture"
        src={assetImage(success ? "ic_feedback_success" : "ic_feedback_failed")}
        alt=""
        style={{ width: adaptWidth(80), height: adaptWidth(80) }}
      />
      <span className="feedback-toast-text" style={{ fontSize: adaptFont(16) }}>
        {text}
      </span>
    </div>
  );
});
