/*
 * Draws the do-not-disturb page: one switch, with a note under it in one of its two states. A tap
 * sends the opposite of the controller's flag to the server, and the flag on screen flips only
 * after the server has accepted it. The controller holds its own copy of the global flag, so an
 * accepted change is written twice: toggleDisturb updates `Global` and the store, flip updates the
 * copy shown here.
 */
import { observer } from "mobx-react-lite";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { showNoticeIfNotEmpty } from "../../shell/ui/overlay/notice";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { NotificationController, toggleDisturb } from "./notification_controller";
import "./messages.css";

/** The do-not-disturb page ("/notification"). */
export function NotificationPage(_props: PageProps) {
  const controller = useController(() => new NotificationController());
  return buildCommonPage(<DisturbSwitch controller={controller} />, {
    title: tr("Notifications"),
    leadingIcon: "assets/images/ic_back.png",
    onLeadingTap: () => closeCurrentRoute(),
  });
}

const DisturbSwitch = observer(function DisturbSwitch({
  controller,
}: {
  controller: NotificationController;
}) {
  const onTap = () => {
    // Tested before anything is sent, so an offline tap shows the notice without the loading
    // overlay or a request.
    if (!Global.networkConnected) {
      showNoticeIfNotEmpty(tr("exception_error_network"));
      return;
    }
    void toggleDisturb(controller, controller.isDisturb)
      .then((accepted) => {
        // With the flag at false, true is sent; on acceptance flip makes it true here as well. A
        // refusal or a caught request error answers false, and the switch stays as it was.
        if (accepted) controller.flip();
      })
      .catch((error: unknown) => logError(`toggleDisturb exception:${errorText(error)}`));
  };
  // The picture, `data-on` and the note all follow this one value, so a flip changes them
  // together.
  const off = controller.isDisturb;
  return (
    <div style={{ padding: `${adaptWidth(10)}px ${adaptWidth(20)}px` }}>
      <div
        className="notification-card"
        style={{ borderRadius: adaptWidth(20), padding: `${adaptWidth(18)}px ${adaptWidth(20)}px` }}
      >
        <span className="notification-label" style={{ fontSize: adaptFont(16) }}>
          {tr("Do Not Disturb")}
        </span>
        {wrapThrottledTap(
          <img
            className="notification-switch"
            src={assetImage(
              off ? "assets/images/img_radio_inactive.png" : "assets/images/img_radio_active.png",
            )}
            alt={tr("Do Not Disturb")}
            data-testid="disturb-switch"
            data-on={!off}
            style={{ width: adaptWidth(44), height: adaptWidth(26) }}
          />,
          onTap,
        )}
      </div>
      {!off && (
        <p
          className="notification-note"
          data-testid="disturb-note"
          style={{ fontSize: adaptFont(13), padding: `${adaptWidth(12)}px ${adaptWidth(8)}px` }}
        >
          {tr("silent")}
        </p>
      )}
    </div>
  );
});
