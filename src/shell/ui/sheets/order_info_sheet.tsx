import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { AppButton } from "../controls/app_button";
import { adaptHeight } from "../screen_adapter";
import { BaseBottomSheet, showBottomSheetOnce } from "./base_bottom_sheet";
import { Gap, SheetText } from "./sheet_parts";

/** What the order list's information button tells about orders. */
export class OrderInfoBottomSheet extends BaseBottomSheet {
  readonly kindName = "OrderInfoBottomSheet";

  constructor(height = adaptHeight(210)) {
    super(height);
  }

  buildContent(): ReactNode {
    return (
      <>
        <SheetText>{tr("tip_order_info")}</SheetText>
        <Gap size={20} />
        <AppButton text={tr("btn_confirm")} testId="order-info-confirm" onTap={() => closeCurrentRoute()} />
      </>
    );
  }
}

export function showOrderInfoSheet(): Promise<void> {
  return showBottomSheetOnce(new OrderInfoBottomSheet(adaptHeight(210)));
}
