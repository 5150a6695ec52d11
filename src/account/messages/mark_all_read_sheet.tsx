/*
 * Builds a bottom sheet with two buttons: one just closes the current route, the other runs the
 * callback it was given and then closes. The callback returns nothing, so the sheet cannot tell
 * whether the marking worked and closes either way.
 */
import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppColors } from "../../shell/ui/controls/colors";
import { DotButton } from "../../shell/ui/controls/dot_button";
import { adaptHeight, adaptWidth } from "../../shell/ui/screen_adapter";
import { BaseBottomSheet } from "../../shell/ui/sheets/base_bottom_sheet";
import { ButtonRow, Gap, SheetTitle } from "../../shell/ui/sheets/sheet_parts";

/** Asks before every message is marked read; the answer is not waited for. */
export class MarkAllReadSheet extends BaseBottomSheet {
  readonly kindName = "MarkAllReadSheet";

  /**
   * The callback is merely kept here and runs when the confirm button is tapped.
   */
  constructor(private readonly markAllRead: () => void) {
    super(adaptHeight(200));
  }

  buildContent(): ReactNode {
    const width = adaptWidth(155);
    return (
      <>
        <SheetTitle>{tr("Mark as read title")}</SheetTitle>
        <Gap size={30} />
        <ButtonRow>
          <DotButton
            text={tr("btn_cancel")}
            width={width}
            backgroundColor={AppColors.white}
            textColor={AppColors.brand}
            border={{ color: AppColors.brand }}
            showDot={false}
            testId="mark-all-cancel"
            onTap={() => closeCurrentRoute()}
          />
          <DotButton
            text={tr("Mark as read")}
            width={width}
            backgroundColor={AppColors.dark}
            textColor={AppColors.white}
            showDot={false}
            testId="mark-all-confirm"
            onTap={() => {
              // Runs before the close, so an error thrown directly by the callback would leave the
              // sheet open; a promise that fails later has no effect on it.
              this.markAllRead();
              closeCurrentRoute();
            }}
          />
        </ButtonRow>
      </>
    );
  }
}
