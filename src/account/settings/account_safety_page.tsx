import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { AccountSafetyController, accountSafetyServices } from "./account_safety_controller";
import { openSetPasswordDialog } from "./set_password_dialog";
import { Chevron, SettingsCard } from "./settings_rows";
import "./settings.css";

/** The account-safety page ("/accountSafety"). */
export function AccountSafetyPage() {
  const controller = useController(
    () => new AccountSafetyController({ ...accountSafetyServices, openSetPasswordDialog }),
  );
  return <AccountSafetyView controller={controller} />;
}

const AccountSafetyView = observer(function AccountSafetyView({
  controller,
}: {
  controller: AccountSafetyController;
}) {
  const body = (
    <div className="settings-body" style={{ padding: `${adaptWidth(12)}px ${adaptWidth(20)}px` }}>
      <SettingsCard>
        <SafetyRow label={tr("Current email")} testId="safety-email">
          <span className="settings-value" data-testid="safety-email-value">
            {controller.shownEmail}
          </span>
        </SafetyRow>
        {wrapThrottledTap(
          <SafetyRow label={tr("Login Password")} testId="safety-password">
            <Chevron />
          </SafetyRow>,
          () => controller.onPasswordRowTap(),
        )}
        {wrapThrottledTap(
          <SafetyRow label={tr("Delete Account")} testId="safety-delete">
            <Chevron />
          </SafetyRow>,
          () => controller.onDeleteRowTap(),
        )}
      </SettingsCard>
    </div>
  );
  return buildCommonPage(body, {
    title: tr("Account & Security"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

function SafetyRow({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <span
      className="settings-row"
      data-testid={testId}
      style={{ minHeight: adaptWidth(56), padding: `0 ${adaptWidth(16)}px`, fontSize: adaptFont(14) }}
    >
      <span className="settings-label">{label}</span>
      <span className="settings-end">{children}</span>
    </span>
  );
}
