/*
 * Draws the two bottom sheets that offer a release: one with a picture, version line and remark,
 * the other with a list of description paragraphs. Each show function hands showPlainSheet a
 * render callback and returns at once, so a sheet that fails to show is logged and the caller
 * never learns of it. Both sheets fill one shared frame, which supplies the handle, the bottom
 * inset and the two buttons. Cancel closes the current route; the other button closes it and then
 * tries to open the request's address.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { errorText, logError } from "../../core/log";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppColors } from "../../shell/ui/controls/colors";
import { DotButton } from "../../shell/ui/controls/dot_button";
import { safeCanLaunchUrl, safeLaunchUrl } from "../../shell/ui/safe_launch";
import { adaptFont, adaptHeight, adaptWidth, screenAdapter } from "../../shell/ui/screen_adapter";
import { SheetGrabHandle } from "../../shell/ui/sheets/base_bottom_sheet";
import { showPlainSheet } from "../../shell/ui/sheets/plain_sheet";
import type { InstallSheetRequest, NewVersionSheetRequest } from "./about_controller";
import "./version_pages.css";

/** The style the install sheet's paragraphs are drawn and measured in. */
export function descriptionStyle(): CSSProperties {
  // The line height has no unit, so it follows the font size: where adaptFont(14) gives 14, a line
  // is 21 pixels high. A change to either value changes the height the paragraphs need.
  return { fontSize: adaptFont(14), lineHeight: 1.5 };
}

export function showNewVersionSheet(request: NewVersionSheetRequest): void {
  void showPlainSheet({ render: () => <NewVersionSheet request={request} /> }).catch((error) =>
    logError(`showNewVersionSheet exception:${errorText(error)}`),
  );
}

export function showInstallSheet(request: InstallSheetRequest): void {
  void showPlainSheet({ render: () => <InstallSheet request={request} /> }).catch((error) =>
    logError(`showInstallSheet exception:${errorText(error)}`),
  );
}

const NewVersionSheet = observer(function NewVersionSheet({ request }: { request: NewVersionSheetRequest }) {
  return (
    <SheetFrame height={adaptHeight(420)} buttonText={request.buttonText} address={request.address}>
      <img
        src={assetImage("img_update")}
        alt=""
        className="version-sheet-picture"
        style={{ width: adaptWidth(64), height: adaptWidth(64) }}
      />
      <h2 className="version-sheet-title" style={{ fontSize: adaptFont(18) }}>
        {request.title}
      </h2>
      <div className="version-sheet-line" style={{ fontSize: adaptFont(14) }}>
        {request.versionLine}
      </div>
      <div
        className="version-sheet-scroll"
        data-no-drag
        data-testid="version-sheet-remark"
        style={descriptionStyle()}
      >
        {request.remark}
      </div>
    </SheetFrame>
  );
});

const InstallSheet = observer(function InstallSheet({ request }: { request: InstallSheetRequest }) {
  // The first description gets its paragraph even when it is empty, while later empty ones are
  // dropped: ["", "a", ""] draws an empty paragraph and then "a". The later texts double as React
  // keys, so they need to differ from one another.
  const [first, ...rest] = request.descriptions;
  return (
    <SheetFrame
      height={adaptHeight(request.height)}
      buttonText={request.buttonText}
      address={request.address}
    >
      <h2 className="version-sheet-title" style={{ fontSize: adaptFont(18) }}>
        {request.title}
      </h2>
      <div
        className="version-sheet-scroll"
        data-no-drag
        data-testid="install-sheet-text"
        style={descriptionStyle()}
      >
        <p>{first}</p>
        {rest
          .filter((text) => text !== "")
          .map((text) => (
            <p key={text}>{text}</p>
          ))}
      </div>
    </SheetFrame>
  );
});

function SheetFrame({
  height,
  buttonText,
  address,
  children,
}: {
  /**
   * Already adapted to the screen by the caller, and without the bottom inset, which the frame
   * adds itself.
   */
  height: number;
  buttonText: string;
  /**
   * Looked at only when the button is tapped, so a sheet whose address cannot be launched still
   * shows the button.
   */
  address: string;
  children: React.ReactNode;
}) {
  const side = adaptWidth(20);
  // The address opens after the sheet has closed; one that cannot be launched is dropped.
  const go = () => {
    // This closes whichever route is current, so it runs synchronously in the tap, while the sheet
    // is still that route. After the awaits below, another page could be the one that gets closed.
    closeCurrentRoute();
    void (async () => {
      if (await safeCanLaunchUrl(address)) await safeLaunchUrl(address);
    })().catch((error) => logError(`about sheet launch exception:${errorText(error)}`));
  };
  // The inset goes into both the height and the bottom padding. With border-box sizing and an
  // inset of 34, the sheet grows by 34 and the padding takes up the same 34, leaving the content
  // as much room as before.
  return (
    <div
      className="version-sheet"
      data-sheet="VersionSheet"
      style={{
        height: height + screenAdapter.safeBottom,
        padding: `${adaptWidth(10)}px ${side}px ${side + screenAdapter.safeBottom}px`,
      }}
    >
      <SheetGrabHandle />
      <div className="version-sheet-body">{children}</div>
      <div className="version-sheet-buttons" style={{ columnGap: adaptWidth(14) }}>
        <DotButton
          text={tr("btn_cancel")}
          width={adaptWidth(155)}
          showDot={false}
          backgroundColor={AppColors.white}
          textColor={AppColors.dark}
          border={{ color: AppColors.dark, width: 1 }}
          testId="version-sheet-cancel"
          onTap={() => closeCurrentRoute()}
        />
        <DotButton
          text={buttonText}
          width={adaptWidth(155)}
          showDot={false}
          backgroundColor={AppColors.dark}
          textColor={AppColors.white}
          testId="version-sheet-go"
          onTap={go}
        />
      </div>
    </div>
  );
}
