import { observer } from "mobx-react-lite";
import { useState } from "react";
import { errorText, logError } from "../../core/log";
import type { BannerItem } from "../../core/models";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { openWebViewOrPage } from "../../shell/web/link_opening";
import { showCenteredDialog } from "../download/centered_dialog";

/**
 * The banner that pops up once per run, in the shared centred dialog: only its own close button
 * or an opened link ends it, never the back key. Completes when it has closed.
 */
export async function showPopupBannerDialog(banner: BannerItem): Promise<void> {
  await showCenteredDialog(
    (close, completer) => (
      <PopupBanner
        banner={banner}
        close={() => {
          completer.complete(true);
          close();
        }}
      />
    ),
    300,
  );
}

const PopupBanner = observer(function PopupBanner({
  banner,
  close,
}: {
  banner: BannerItem;
  close: () => void;
}) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const openRedirect = () => {
    void openWebViewOrPage(banner.redirect)
      .then((opened) => {
        if (opened) close();
      })
      .catch((error: unknown) => logError(`popup banner open exception:${errorText(error)}`));
  };
  // The banner's own words name it; a banner without them is named as what it is.
  const name = banner.content?.trim() || tr("home_popup_banner");
  return (
    <div
      className="popup-banner"
      data-testid="popup-banner"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      style={{ width: adaptWidth(300), height: adaptWidth(400), borderRadius: adaptWidth(20) }}
    >
      <button type="button" className="popup-banner-picture" onClick={openRedirect} aria-label={name}>
        {state === "loading" ? (
          <img className="popup-banner-wait" src={assetImage("gif_loading_image")} alt="" />
        ) : null}
        {state === "failed" ? (
          <span className="popup-banner-failed">
            <img src={assetImage("img_failed")} alt="" style={{ width: adaptWidth(90) }} />
            <span style={{ fontSize: adaptFont(13) }}>{tr("exception_error_network")}</span>
          </span>
        ) : null}
        <img
          className="popup-banner-image"
          src={banner.image ?? ""}
          alt=""
          hidden={state !== "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      </button>
      <button
        type="button"
        className="popup-banner-close"
        data-testid="popup-banner-close"
        aria-label={tr("home_close")}
        onClick={close}
        style={{
          width: adaptWidth(32),
          height: adaptWidth(32),
          top: adaptWidth(16),
          right: adaptWidth(16),
          borderRadius: adaptWidth(10),
        }}
      >
        <svg viewBox="0 0 16 16" width={adaptWidth(14)} height={adaptWidth(14)} aria-hidden="true">
          <path d="M3 3 L13 13 M13 3 L3 13" stroke="#191C32" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
});
