import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { AppButton, outlinedButtonStyle } from "../controls/app_button";
import { AppColors } from "../controls/colors";
import { type ToastAlignment, textToastDisplayMs, toastLayer } from "../overlay/toast_layer";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { BoundInput } from "../text_field/bound_input";
import { FocusNode, TextController } from "../text_field/text_controller";
import { BaseBottomSheet } from "./base_bottom_sheet";
import { ButtonRow, Gap, SheetTitle } from "./sheet_parts";
import "./confirm_code_sheet.css";

/**
 * Asks for the confirmation code a profile download needs. `code` is the answer: the text as
 * entered (nothing trimmed), or empty when cancelled. Only its buttons close it.
 */
export class ConfirmCodeBottomSheet extends BaseBottomSheet {
  readonly kindName = "ConfirmCodeBottomSheet";
  readonly controller = new TextController();
  readonly focusNode = new FocusNode();
  code = "";

  constructor(height = adaptHeight(210)) {
    super(height, true, false);
  }

  buildContent(): ReactNode {
    return (
      <>
        <SheetTitle color={AppColors.brand}>{tr("title_confirmcode")}</SheetTitle>
        <Gap size={10} />
        <BoundInput
          controller={this.controller}
          focusNode={this.focusNode}
          hintText={tr("hint_confirmcode")}
          ariaLabel={tr("title_confirmcode")}
          className="confirm-code-input"
          testId="confirm-code-input"
          style={{
            fontSize: adaptFont(14),
            borderRadius: adaptWidth(30),
            padding: `${adaptWidth(10)}px 0 ${adaptWidth(10)}px ${adaptWidth(10)}px`,
          }}
        />
        <Gap size={25} />
        <ButtonRow>
          <AppButton
            text={tr("btn_cancel")}
            width={adaptWidth(155)}
            {...outlinedButtonStyle()}
            testId="confirm-code-cancel"
            onTap={() => {
              this.code = "";
              closeCurrentRoute();
            }}
          />
          <AppButton
            text={tr("btn_download")}
            width={adaptWidth(155)}
            testId="confirm-code-download"
            onTap={() => {
              const text = this.controller.value.text;
              if (text === "") {
                showConfirmCodeToast(tr("tip_confirmcode"));
                return;
              }
              this.code = text;
              closeCurrentRoute();
            }}
          />
        </ButtonRow>
      </>
    );
  }
}

const belowCentre: ToastAlignment = { x: 0, y: 0.2 };

/** The teal box a little below the centre that says the code is missing. */
export function showConfirmCodeToast(text: string): void {
  if (text === "") return;
  toastLayer.show("text", {
    alignment: belowCentre,
    displayMs: textToastDisplayMs,
    build: () => (
      <div
        className="confirm-code-toast"
        data-testid="confirm-code-toast"
        style={{
          width: adaptWidth(256),
          height: adaptWidth(97),
          padding: `${adaptWidth(25)}px ${adaptWidth(16)}px`,
          borderRadius: adaptWidth(12),
          fontSize: adaptFont(14),
        }}
      >
        {text}
      </div>
    ),
  });
}
