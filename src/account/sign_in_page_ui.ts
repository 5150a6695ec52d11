import { rootNavigator } from "../platform/navigator/root_navigator";
import { showFeedbackToast } from "../shell/ui/overlay/feedback_toast";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { showResultMessage } from "../shell/ui/overlay/notice";
import { showTextToast } from "../shell/ui/overlay/text_toast";
import type { SignInPageUi } from "./complete_sign_in";

/** The app's feedback layer as the code, registration and reset pages use it. */
export const signInPageUi: SignInPageUi = {
  showLoading,
  hideLoading,
  showTextToast,
  showFeedbackToast,
  showResultMessage,
  replaceAll: (route, argument) => void rootNavigator().replaceAll(route, { argument }),
};
