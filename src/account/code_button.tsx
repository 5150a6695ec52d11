import { observer } from "mobx-react-lite";
import { tr } from "../platform/translations";
import { AppColors } from "../shell/ui/controls/colors";
import { showTextToast } from "../shell/ui/overlay/text_toast";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import type { VerificationCodeState } from "./verification_code";

/**
 * The text beside the code input: asks for a code, or counts down until another may be asked
 * for. A tap during the countdown only says how long to wait.
 */
export const CodeButton = observer(function CodeButton({
  state,
  onRequest,
}: {
  state: VerificationCodeState;
  onRequest: () => Promise<void>;
}) {
  const counting = state.counting;
  return wrapThrottledTap(
    <span
      className="code-button"
      data-testid="code-button"
      data-counting={counting}
      style={{
        height: adaptWidth(50),
        fontSize: adaptFont(14),
        color: counting ? AppColors.disabled : AppColors.brand,
        paddingInline: adaptWidth(4),
      }}
    >
      {state.buttonText}
    </span>,
    () => {
      if (state.counting) {
        showTextToast(tr("resendtips", { second: state.remainingSeconds }));
        return;
      }
      void onRequest();
    },
  );
});
