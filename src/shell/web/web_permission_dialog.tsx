import { observer } from "mobx-react-lite";
import type { RouteEntry } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import type { PermissionRequest } from "../../platform/web_view";
import { AppColors, brandBorder } from "../ui/controls/colors";
import { DotButton } from "../ui/controls/dot_button";
import { adaptFont, adaptWidth } from "../ui/screen_adapter";
import "./web_permission_dialog.css";

const resourceKeys: Record<string, string> = {
  camera: "web_permission_camera",
  microphone: "web_permission_microphone",
};

/** Puts a web page's request for the camera or the microphone to the user; true when allowed. */
export async function askWebPermission(request: PermissionRequest): Promise<boolean> {
  const answer = await rootNavigator().openModal<boolean>({
    kind: "dialog",
    name: "WebPermissionDialog",
    barrierDismissible: false,
    render: (entry) => <WebPermissionDialog entry={entry} request={request} />,
  });
  return answer === true;
}

const WebPermissionDialog = observer(function WebPermissionDialog({
  entry,
  request,
}: {
  entry: RouteEntry;
  request: PermissionRequest;
}) {
  const close = (allowed: boolean) => rootNavigator().closeEntry(entry, allowed);
  const resources = request.resources.map((resource) => tr(resourceKeys[resource] ?? resource)).join(", ");
  let host = request.origin;
  try {
    host = new URL(request.origin).host || request.origin;
  } catch {
    // shown as given
  }
  return (
    <div
      className="web-permission-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="web-permission-dialog"
      style={{ width: adaptWidth(315), padding: adaptWidth(24), borderRadius: adaptWidth(16) }}
    >
      <p className="web-permission-text" style={{ fontSize: adaptFont(16), marginBottom: adaptWidth(24) }}>
        {tr("web_permission_request", { host, resources })}
      </p>
      <div className="web-permission-buttons" style={{ gap: adaptWidth(15) }}>
        <DotButton
          text={tr("web_permission_deny")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.white}
          textColor={AppColors.brand}
          border={brandBorder}
          showDot={false}
          onTap={() => close(false)}
          testId="web-permission-deny"
        />
        <DotButton
          text={tr("web_permission_allow")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.dark}
          textColor={AppColors.white}
          showDot={false}
          onTap={() => close(true)}
          testId="web-permission-allow"
        />
      </div>
    </div>
  );
});
