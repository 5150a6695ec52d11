import { observer } from "mobx-react-lite";
import type { RouteEntry } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import type { PermissionRequest } from "../../platform/web_view";
import { QuestionDialog } from "../ui/controls/question_dialog";
import { adaptWidth } from "../ui/screen_adapter";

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
    <QuestionDialog
      testId="web-permission-dialog"
      text={tr("web_permission_request", { host, resources })}
      wrapAnywhere
      layout={{ padding: adaptWidth(24), textGap: adaptWidth(24), raised: true }}
      cancel={{ text: tr("web_permission_deny"), onTap: () => close(false), testId: "web-permission-deny" }}
      confirm={{ text: tr("web_permission_allow"), onTap: () => close(true), testId: "web-permission-allow" }}
    />
  );
});
