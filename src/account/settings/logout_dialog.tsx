import { observer } from "mobx-react-lite";
import { errorText, logError } from "../../core/log";
import type { RouteEntry } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppColors, brandBorder } from "../../shell/ui/controls/colors";
import { DotButton } from "../../shell/ui/controls/dot_button";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { confirmLogout } from "./sign_out";
import "./settings.css";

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
    <div
      className="settings-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="logout-dialog"
      style={{
        width: adaptWidth(315),
        padding: `${adaptWidth(32)}px ${adaptWidth(20)}px ${adaptWidth(24)}px`,
        borderRadius: adaptWidth(16),
      }}
    >
      <p
        className="settings-dialog-text centred"
        style={{ fontSize: adaptFont(16), marginBottom: adaptWidth(28) }}
      >
        {tr("log_out_tips")}
      </p>
      <div className="settings-dialog-buttons" style={{ gap: adaptWidth(15) }}>
        <DotButton
          text={tr("btn_cancel")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.white}
          textColor={AppColors.brand}
          border={brandBorder}
          showDot={false}
          onTap={close}
          testId="logout-cancel"
        />
        <DotButton
          text={tr("btn_confirm")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.dark}
          textColor={AppColors.white}
          showDot={false}
          onTap={() => {
            close();
            void confirmLogout().catch((error) => logError(`confirmLogout exception:${errorText(error)}`));
          }}
          testId="logout-confirm"
        />
      </div>
    </div>
  );
});
