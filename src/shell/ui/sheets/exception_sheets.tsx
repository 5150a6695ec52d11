import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { exitProcess } from "../../../platform/process_exit";
import { tr } from "../../../platform/translations";
import { AppButton } from "../controls/app_button";
import { adaptHeight } from "../screen_adapter";
import { BaseBottomSheet, showBottomSheetOnce } from "./base_bottom_sheet";
import { Gap, SheetText } from "./sheet_parts";

/** The server could not use the card (code 2002): the only way on is to end the app. */
export class CardExceptionBottomSheet extends BaseBottomSheet {
  readonly kindName = "CardExceptionBottomSheet";

  constructor(height = adaptHeight(190)) {
    super(height, false, false);
  }

  buildContent(): ReactNode {
    return (
      <>
        <SheetText>{tr("tip_card_exception")}</SheetText>
        <Gap size={20} />
        <AppButton text={tr("btn_confirm")} testId="card-exception-confirm" onTap={() => exitProcess(-1)} />
      </>
    );
  }
}

/** One new sheet per call, so a second 2002 stacks a second sheet; completes when it closes. */
export function showCardExceptionSheet(): Promise<void> {
  return showBottomSheetOnce(new CardExceptionBottomSheet());
}

/** The reader's channel to the card failed. */
export class ChannelExceptionBottomSheet extends BaseBottomSheet {
  readonly kindName = "ChannelExceptionBottomSheet";

  constructor(
    readonly readerName: string,
    height = adaptHeight(185),
  ) {
    super(height, false, false);
  }

  buildContent(): ReactNode {
    return (
      <>
        <SheetText>{`${this.readerName} ${tr("tip_channel_exception")}`}</SheetText>
        <Gap size={20} />
        <AppButton
          text={tr("btn_confirm")}
          testId="channel-exception-confirm"
          onTap={() => closeCurrentRoute()}
        />
      </>
    );
  }
}

export function showChannelExceptionSheet(readerName: string): Promise<void> {
  return showBottomSheetOnce(new ChannelExceptionBottomSheet(readerName));
}
