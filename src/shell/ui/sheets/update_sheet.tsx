import { observer } from "mobx-react-lite";
import { AppInstallChannel, getInstallChannel } from "../../../core/env";
import { AppEvents, createAppEvent, fireAppEvent } from "../../../core/events";
import { errorText, logError } from "../../../core/log";
import type { AppVersionInfo } from "../../../core/models";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { assetImage } from "../asset_image";
import { AppButton } from "../controls/app_button";
import { AppColors } from "../controls/colors";
import { DotButton } from "../controls/dot_button";
import { safeCanLaunchUrl, safeLaunchUrl } from "../safe_launch";
import { adaptFont, adaptHeight, adaptWidth, screenAdapter } from "../screen_adapter";
import { holdWhileForced } from "./forced_update";
import { showPlainSheet, useKeyboardInset } from "./plain_sheet";
import { setTourAllowed } from "./tour_allowed";
import "./update_sheet.css";

/** The fields of the version record the sheet and `upgrade` read. */
export type UpdateRecord = Pick<AppVersionInfo, "updateType" | "versionDesc" | "storeUrl" | "downloadUrl">;

/**
 * Offers a newer version of the app. It cannot be closed by a tap outside, a drag or the back
 * key; a forced update ("2") never closes, an optional one only through its cancel button.
 */
export function showUpdateBottomSheet(record: UpdateRecord): Promise<void> {
  const shown = showPlainSheet({
    name: "UpdateBottomSheet",
    dismissible: false,
    backCloses: false,
    render: () => <UpdateBottomSheet record={record} />,
  });
  return isForcedUpdate(record) ? holdWhileForced(shown) : shown;
}

/** Opens the store page on the Google channel, else the download page; the sheet stays. */
export async function upgrade(record: UpdateRecord): Promise<void> {
  try {
    const url = getInstallChannel() === AppInstallChannel.google ? record.storeUrl : record.downloadUrl;
    if (!url) return;
    if (await safeCanLaunchUrl(url)) await safeLaunchUrl(url);
  } catch (error) {
    logError(`upgrade exception:${errorText(error)}`);
  }
}

/** The optional update's cancel button: the tour may start now. */
export function allowGuideAfterUpdate(): void {
  setTourAllowed(true);
  fireAppEvent(createAppEvent(AppEvents.showCaseView));
  closeCurrentRoute();
}

/**
 * Any update type other than "2" counts as optional, so a record with an unknown type still
 * offers its cancel button instead of a sheet that can never be left.
 */
export function isForcedUpdate(record: UpdateRecord): boolean {
  return record.updateType === "2";
}

export const UpdateBottomSheet = observer(function UpdateBottomSheet({ record }: { record: UpdateRecord }) {
  const keyboard = useKeyboardInset();
  const side = adaptWidth(20);
  return (
    <div
      className="update-sheet"
      data-sheet="UpdateBottomSheet"
      style={{
        // The insets come out of the 420, not on top of it.
        height: adaptWidth(420),
        padding: `${side}px ${side}px ${side + screenAdapter.safeBottom + keyboard}px`,
      }}
    >
      <div className="update-sheet-inner">
        <div
          className="update-sheet-main"
          style={{ left: side, right: side, top: adaptWidth(30), bottom: adaptHeight(56) }}
        >
          <img
            src={assetImage("img_update")}
            alt=""
            className="update-sheet-picture"
            style={{ width: adaptWidth(50), height: adaptHeight(116) }}
          />
          <div style={{ height: adaptWidth(10), flex: "none" }} />
          <h2 className="update-sheet-title" style={{ fontSize: adaptFont(18) }}>
            {tr("update_title")}
          </h2>
          <div style={{ height: adaptWidth(10), flex: "none" }} />
          <div
            className="update-sheet-desc"
            data-no-drag
            data-testid="update-desc"
            style={{ fontSize: adaptFont(14) }}
          >
            {record.versionDesc ?? ""}
          </div>
        </div>
        <div className="update-sheet-buttons">
          {isForcedUpdate(record) ? (
            <AppButton text={tr("btn_update")} testId="update-now" onTap={() => void upgrade(record)} />
          ) : (
            <div className="update-sheet-pair" style={{ columnGap: adaptWidth(14) }}>
              <DotButton
                text={tr("btn_cancel")}
                width={adaptWidth(155)}
                showDot={false}
                backgroundColor={AppColors.white}
                textColor={AppColors.brand}
                border={{ color: AppColors.brand, width: 1 }}
                testId="update-cancel"
                onTap={allowGuideAfterUpdate}
              />
              <DotButton
                text={tr("btn_update")}
                width={adaptWidth(155)}
                showDot={false}
                backgroundColor={AppColors.dark}
                textColor={AppColors.white}
                testId="update-now"
                onTap={() => void upgrade(record)}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
