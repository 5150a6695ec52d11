import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { errorText, logError } from "../../core/log";
import { isFieldSet, type PushMessage } from "../../core/models";
import { useNavigator } from "../../platform/navigator/navigator_view";
import { tr } from "../../platform/translations";
import { signInRoutes } from "../../shell/sign_in_route";
import { alignTopCenter, toastLayer } from "../../shell/ui/overlay/toast_layer";
import { adaptFont, adaptWidth, safeTopInset, screenWidth } from "../../shell/ui/screen_adapter";
import { type BannerPresenter, customMessages, suspendAtSessionEnd } from "./custom_messages";
import "./custom_message_banner.css";

/**
 * Lives in the tab shell: while it is mounted the queued custom messages may show, and when the
 * tab shell goes, the session ends, or a sign-in page is opened above it, the timer and any
 * banner go too.
 */
export function CustomMessageBannerHost() {
  const navigator = useNavigator();
  useEffect(() => {
    customMessages.attach(presentBanner);
    const undoSessionEnd = suspendAtSessionEnd(customMessages);
    // A sign-in page opened above the tab shell without a session end (from the mine tab, say)
    // holds the banners too, until the last one is gone again.
    const undoObserver = navigator.addObserver({
      didPush: (route) => {
        if (signInRoutes.has(route.path)) customMessages.suspend();
      },
      didChangeTop: () => {
        if (!navigator.stack.some((entry) => signInRoutes.has(entry.path))) customMessages.resume();
      },
    });
    return () => {
      undoObserver();
      undoSessionEnd();
      customMessages.detach(presentBanner);
    };
  }, [navigator]);
  return null;
}

const presentBanner: BannerPresenter = (message, actions) => {
  const close = toastLayer.show("text", {
    build: (closeEntry) => (
      <CustomMessageBanner
        message={message}
        close={closeEntry}
        onGone={actions.onGone}
        onButton={actions.onButton}
      />
    ),
    alignment: alignTopCenter,
    animationMs: 200,
  });
  return { hide: close };
};

const swipeDistance = 40;

interface BannerProps {
  message: PushMessage;
  close: () => void;
  onGone: () => void;
  onButton: () => void;
}

const CustomMessageBanner = observer(function CustomMessageBanner({
  message,
  close,
  onGone,
  onButton,
}: BannerProps) {
  // However the entry leaves the layer, its removal step runs (once; the queue guards it).
  useEffect(() => onGone, [onGone]);
  const start = useRef<{ x: number; y: number } | null>(null);
  const { title, content, button } = bannerTexts(message);
  const margin = adaptWidth(12);
  return (
    <div
      className="custom-message"
      data-testid="custom-message-banner"
      style={{
        width: screenWidth() - margin * 2,
        margin: `${safeTopInset() + margin}px ${margin}px 0`,
        borderRadius: adaptWidth(16),
        padding: `${adaptWidth(12)}px ${adaptWidth(14)}px`,
      }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        // The finger may leave the banner before it lifts.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        // Sideways either way, or upwards, as a heads-up notice is put away.
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (Math.abs(dx) >= swipeDistance || -dy >= swipeDistance) {
          close();
          onGone();
        }
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      <div className="custom-message-texts">
        <div className="custom-message-title" style={{ fontSize: adaptFont(15) }}>
          {title}
        </div>
        <div className="custom-message-content" style={{ fontSize: adaptFont(13) }}>
          {content}
        </div>
      </div>
      {button && (
        <button
          type="button"
          className="custom-message-button"
          data-testid="custom-message-button"
          style={{
            fontSize: adaptFont(13),
            borderRadius: adaptWidth(20),
            padding: `${adaptWidth(8)}px ${adaptWidth(14)}px`,
            marginLeft: adaptWidth(10),
          }}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => {
            onButton();
            void import("../../shell/web/link_opening")
              .then((m) => m.openWebViewOrPage(button.url))
              .catch((error: unknown) => logError(`custom message open exception:${errorText(error)}`));
          }}
        >
          {button.title}
        </button>
      )}
    </div>
  );
});

/**
 * A button shows only when the message carries a link to open; without a title of its own it
 * is labelled "View".
 */
function bannerTexts(message: PushMessage): {
  title: string;
  content: string;
  button: { title: string; url: string } | null;
} {
  const title = isFieldSet(message, "title") ? message.title : "";
  const content = isFieldSet(message, "msg_content") ? message.msg_content : "";
  const extras = isFieldSet(message, "extras") ? message.extras : null;
  const url = extras && isFieldSet(extras, "btn_url") ? extras.btn_url : "";
  if (!extras || url === "") return { title, content, button: null };
  const label =
    isFieldSet(extras, "btn_title") && extras.btn_title !== "" ? extras.btn_title : tr("btn_view");
  return { title, content, button: { title: label, url } };
}
