import { sendApiRequest } from "../../core/api/api_client";
import { shouldReportFailure } from "../../core/api/api_result";
import { errorText, logError } from "../../core/log";
import { tr } from "../../platform/translations";
import { AppButton, outlinedButtonStyle } from "../../shell/ui/controls/app_button";
import { AppColors } from "../../shell/ui/controls/colors";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { getEsimKitClient } from "../esim_kit_client";
import type { HomeController } from "../home/home_controller";
import { showCenteredDialog } from "./centered_dialog";
import { processDownload } from "./download_entry";
import { requestUpgradeCode } from "./download_requests";
import { checkFreeSpaceBeforeDownload } from "./space_check";
import { DialogBox } from "./space_dialogs";

/** The "upgrade" link of a card tip: the card's upgrade runs as a download in upgrade mode. */
export async function onUpgradeTip(home: HomeController): Promise<void> {
  const code = await getUpgradeCode();
  // A request that failed has said so; only a server without a code means there is none to do.
  if (code === null) return;
  if (code === "") {
    showTextToast(tr("tip_upgrade_success"));
    return;
  }
  if (!(await confirmUpgradeCard())) return;
  if (!(await checkFreeSpaceBeforeDownload(home))) return;
  await processDownload(home, code, false, true);
}

/**
 * The activation code of the card's upgrade: the code, the empty text when the server has none,
 * or null when the request failed (its message shown unless it is to stay silent).
 */
export async function getUpgradeCode(): Promise<string | null> {
  const session = getEsimKitClient().mLPA;
  if (!session) return null;
  showLoading();
  try {
    const result = await sendApiRequest(requestUpgradeCode(session.eid));
    if (!result.succeeded) {
      if (shouldReportFailure(result)) showResultMessage(result);
      return null;
    }
    return typeof result.data === "string" ? result.data : "";
  } catch (error) {
    logError(`getUpgradeCode exception:${errorText(error)}`);
    showTextToast(tr("exception_error_parse"));
    return null;
  } finally {
    hideLoading();
  }
}

/** The upgrade dialog: true for "btn_confirm_upgrade", false otherwise. */
export function confirmUpgradeCard(): Promise<boolean> {
  return showCenteredDialog((close, completer) => {
    const answer = (value: boolean) => () => {
      completer.complete(value);
      close();
    };
    return (
      <DialogBox testId="upgrade-dialog" background={AppColors.background} height={284} radius={20}>
        <h2 className="dialog-title" style={{ fontSize: adaptFont(18) }}>
          {tr("title_upgrade_card")}
        </h2>
        <p className="dialog-text" style={{ fontSize: adaptFont(14), marginTop: adaptWidth(12) }}>
          {tr("tip_upgrade_card")}
        </p>
        <div className="dialog-buttons">
          <AppButton
            text={tr("btn_cancel")}
            width={adaptWidth(130)}
            {...outlinedButtonStyle()}
            testId="upgrade-cancel"
            onTap={answer(false)}
          />
          <AppButton
            text={tr("btn_confirm_upgrade")}
            width={adaptWidth(130)}
            testId="upgrade-confirm"
            onTap={answer(true)}
          />
        </div>
      </DialogBox>
    );
  });
}
