import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { AppButton, outlinedButtonStyle } from "../controls/app_button";
import { AppColors } from "../controls/colors";
import { adaptHeight, adaptWidth } from "../screen_adapter";
import { BaseBottomSheet, nextSheetTitleId } from "./base_bottom_sheet";
import { ButtonRow, Gap, SheetText } from "./sheet_parts";

/** Asks before a profile is deleted; `confirmed` is the answer, false unless "delete" was tapped. */
export class DeleteConfirmBottomSheet extends BaseBottomSheet {
  readonly kindName = "DeleteConfirmBottomSheet";
  /** The question is the sheet's title. */
  override readonly titleId = nextSheetTitleId();
  confirmed = false;

  constructor(height = adaptHeight(160)) {
    super(height, true);
  }

  buildContent(): ReactNode {
    const answer = (confirmed: boolean) => () => {
      this.confirmed = confirmed;
      closeCurrentRoute();
    };
    return (
      <>
        <SheetText>
          <span id={this.titleId}>{tr("tip_delete")}</span>
        </SheetText>
        <Gap size={20} />
        <ButtonRow>
          <AppButton
            text={tr("btn_delete")}
            width={adaptWidth(155)}
            {...outlinedButtonStyle(AppColors.white)}
            testId="delete-confirm"
            onTap={answer(true)}
          />
          <AppButton
            text={tr("btn_cancel")}
            width={adaptWidth(155)}
            testId="delete-cancel"
            onTap={answer(false)}
          />
        </ButtonRow>
      </>
    );
  }
}
