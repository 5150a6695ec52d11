import { observer } from "mobx-react-lite";
import { adaptFont, adaptHeight, adaptWidth, screenWidth } from "../screen_adapter";
import { alignCenter, textToastDisplayMs, toastLayer } from "./toast_layer";
import "./text_toast.css";

/** A short text in the middle of the screen for 2 s; several can be up at once. */
export function showTextToast(text: string): void {
  if (text === "") return;
  toastLayer.show("text", {
    build: () => <TextToastView text={text} />,
    alignment: alignCenter,
    displayMs: textToastDisplayMs,
  });
}

/**
 * The box is the text's own size plus 28 across and 32 down; the text measures at least 50 and
 * wraps at the screen width less 140.
 */
const TextToastView = observer(function TextToastView({ text }: { text: string }) {
  // The padding holds the 28 and 32 of extra size: 8 and 12 inside, and the rest around the text.
  const across = adaptWidth(28) / 2;
  const down = adaptHeight(32) / 2;
  return (
    <div
      className="text-toast"
      data-testid="text-toast"
      style={{ padding: `${down}px ${across}px`, borderRadius: adaptWidth(8) }}
    >
      <span
        className="text-toast-text"
        style={{
          minWidth: adaptWidth(50),
          maxWidth: screenWidth() - adaptWidth(140),
          fontSize: adaptFont(14),
        }}
      >
        {text}
      </span>
    </div>
  );
});
