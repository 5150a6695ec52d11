import { observer } from "mobx-react-lite";
import { errorText, logError } from "../../core/log";
import type { RouteEntry } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { QuestionDialog } from "../../shell/ui/controls/question_dialog";
import { confirmLogout } from "./sign_out";

/** Asks before signing out; a tap beside the dialog does nothing. */
export function showLogoutDialog(): Promise<unknown> {
  return rootNavigator().openModal({
    kind: "dialog",
    name: "LogoutDialog",
    barrierDismissible: false,
    render: (entry) => <LogoutDialog entry={entry} />,
  });
}

const LogoutDialog = observer(function LogoutDialog({ entry }: { entry: RouteEntry }) {
  const close = () => rootNavigator().closeEntry(entry);
  return (
    <QuestionDialog
      testId="logout-dialog"
      text={tr("log_out_tips")}
      cancel={{ text: tr("btn_cancel"), onTap: close, testId: "logout-cancel" }}
      confirm={{
        text: tr("btn_confirm"),
        onTap: () => {
          close();
          void confirmLogout().catch((error) => logError(`confirmLogout exception:${errorText(error)}`));
        },
        testId: "logout-confirm",
      }}
    />
  );
});
