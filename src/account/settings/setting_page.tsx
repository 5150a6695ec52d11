import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { showLogoutDialog } from "./logout_dialog";
import { SettingController, type SettingRowKey } from "./setting_controller";
import { Chevron, SettingsCard } from "./settings_rows";
import "./settings.css";

/** The settings page ("/setting"). */
export function SettingPage() {
  const controller = useController(() => new SettingController());
  return <SettingView controller={controller} />;
}

const SettingView = observer(function SettingView({ controller }: { controller: SettingController }) {
  const row = (key: SettingRowKey, label: string, extra?: ReactNode) =>
    wrapThrottledTap(
      <span className="settings-row" data-testid={`setting-${key}`} style={rowStyle()}>
        <span className="settings-label">{label}</span>
        <span className="settings-end">
          {extra}
          <Chevron />
        </span>
      </span>,
      () => controller.openRow(key),
    );
  const badge = controller.showsNewVersionBadge ? (
    <span
      className="settings-badge"
      data-testid="setting-new-version"
      style={{
        fontSize: adaptFont(11),
        padding: `${adaptWidth(2)}px ${adaptWidth(8)}px`,
        borderRadius: adaptWidth(10),
        marginRight: adaptWidth(6),
      }}
    >
      {tr("hasrefresh")}
    </span>
  ) : null;
  const body = (
    <div
      className="settings-body"
      style={{
        padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
        paddingBottom: safeBottomInset() + adaptWidth(24),
      }}
    >
      <div className="settings-column">
        <SettingsCard>
          {row("accountSafety", tr("Account & Security"))}
          {row("notification", tr("Notifications"))}
          {row(
            "language",
            tr("Language"),
            <span className="settings-value" data-testid="setting-language-name">
              {controller.languageName}
            </span>,
          )}
        </SettingsCard>
        <div style={{ height: adaptWidth(12) }} />
        <SettingsCard>{row("about", tr("About Oxle"), badge)}</SettingsCard>
      </div>
      {wrapThrottledTap(
        <span
          className="settings-logoff"
          data-testid="setting-logoff"
          style={{ fontSize: adaptFont(15), padding: `${adaptWidth(12)}px 0` }}
        >
          {tr("btn_logoff")}
        </span>,
        () => void showLogoutDialog(),
      )}
    </div>
  );
  return buildCommonPage(body, {
    title: tr("Settings"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

function rowStyle() {
  return { minHeight: adaptWidth(56), padding: `0 ${adaptWidth(16)}px`, fontSize: adaptFont(14) };
}
