import { errorText, logError } from "../../core/log";
import { clipboard } from "../../platform/clipboard";
import { tr } from "../../platform/translations";
import { showFeedbackToast } from "../../shell/ui/overlay/feedback_toast";

/** Puts `text` on the clipboard and says so; a refused copy says nothing. */
export async function copyTextToClipboard(text: string): Promise<void> {
  try {
    if (await clipboard().setText(text)) showFeedbackToast(true, tr("copy_finished"));
  } catch (error) {
    logError(`copyTextToClipboard exception:${errorText(error)}`);
  }
}
