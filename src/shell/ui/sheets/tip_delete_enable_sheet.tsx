import { observer } from "mobx-react-lite";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { AppButton } from "../controls/app_button";
import { adaptHeight } from "../screen_adapter";
import { nextSheetTitleId, SheetGrabHandle } from "./base_bottom_sheet";
import { PlainSheetBox, showPlainSheet } from "./plain_sheet";
import { Gap, SheetText } from "./sheet_parts";

/** Tells that an enabled profile cannot be deleted; completes when it closes. */
export function showTipDeleteEnableSheet(): Promise<void> {
  const titleId = nextSheetTitleId();
  return showPlainSheet({
    name: "TipDeleteEnableBottomSheet",
    titleId,
    render: () => <TipDeleteEnableBottomSheet titleId={titleId} />,
  });
}

/** Its one text is its title. */
export const TipDeleteEnableBottomSheet = observer(function TipDeleteEnableBottomSheet({
  titleId,
}: {
  titleId?: string;
}) {
  return (
    <PlainSheetBox top={16}>
      <div
        className="plain-sheet-block"
        data-sheet="TipDeleteEnableBottomSheet"
        style={{ minHeight: adaptHeight(180) }}
      >
        <SheetGrabHandle />
        <Gap size={56} />
        <SheetText>
          <span id={titleId}>{tr("tip_delete_enable")}</span>
        </SheetText>
        <Gap size={20} />
        <AppButton
          text={tr("btn_confirm")}
          testId="tip-delete-enable-confirm"
          onTap={() => closeCurrentRoute()}
        />
      </div>
    </PlainSheetBox>
  );
});
