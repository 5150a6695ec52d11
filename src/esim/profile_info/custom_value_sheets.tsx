import { createRef, type ReactNode, useEffect } from "react";
import { logDebug } from "../../core/log";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppButton, outlinedButtonStyle } from "../../shell/ui/controls/app_button";
import { AppColors } from "../../shell/ui/controls/colors";
import { adaptFont, adaptHeight, adaptWidth } from "../../shell/ui/screen_adapter";
import { BaseBottomSheet, showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { ButtonRow, Gap, SheetTitle } from "../../shell/ui/sheets/sheet_parts";
import { LimitedTextField, type LimitedTextFieldHandle } from "../../shell/ui/text_field/limited_text_field";
import { ShakeController } from "../../shell/ui/text_field/shake_controller";
import { FocusNode, type InputFormatter, TextController } from "../../shell/ui/text_field/text_controller";
import { coverageFilter, digitsFilter, joinDataValue, splitDataValue } from "./custom_values";
import "./profile_info_page.css";

/** What the coverage and data sheets share: a limited field, its error shake and the two buttons. */
abstract class TextValueSheet extends BaseBottomSheet {
  answer: string | null = null;
  saved = false;
  readonly controller: TextController;
  readonly focusNode = new FocusNode();
  readonly fieldKey = createRef<LimitedTextFieldHandle>();
  readonly shake = new ShakeController();

  constructor(text: string) {
    super(adaptHeight(240), true, true);
    this.controller = new TextController(text);
  }

  /** Leaving without "btn_save" answers nothing. */
  onClosed(): void {
    if (!this.saved) this.answer = null;
  }

  override onSheetDispose(): void {
    this.shake.dispose();
  }

  protected field(limit: number, filters: InputFormatter[], keyboard: "text" | "number", suffix: ReactNode) {
    return (
      <FocusedField focusNode={this.focusNode}>
        <LimitedTextField
          ref={this.fieldKey}
          controller={this.controller}
          focusNode={this.focusNode}
          hintText={tr("hint_custom_information")}
          maxLength={limit}
          keyboardType={keyboard}
          inputFormatters={filters}
          shakeController={this.shake}
          suffix={suffix}
          testId="custom-value-field"
        />
      </FocusedField>
    );
  }

  protected buttons(answerOf: () => string): ReactNode {
    return (
      <ButtonRow>
        <AppButton
          text={tr("btn_cancel")}
          width={adaptWidth(155)}
          {...outlinedButtonStyle()}
          testId="custom-value-cancel"
          onTap={() => closeCurrentRoute()}
        />
        <AppButton
          text={tr("btn_save")}
          width={adaptWidth(155)}
          testId="custom-value-save"
          onTap={() => {
            if (this.controller.value.text === "") {
              this.fieldKey.current?.showInputError();
              return;
            }
            this.saved = true;
            this.answer = answerOf();
            closeCurrentRoute();
          }}
        />
      </ButtonRow>
    );
  }
}

/** The sheet of a custom coverage; `answer` is the text when saved, else null. */
export class CustomCoverageBottomSheet extends TextValueSheet {
  readonly kindName = "CustomCoverageBottomSheet";

  constructor(current: string | null) {
    super(current ?? "");
  }

  buildContent(): ReactNode {
    return (
      <>
        <SheetTitle>{tr("title_custom_coverage")}</SheetTitle>
        <Gap size={20} />
        {this.field(30, [coverageFilter], "text", undefined)}
        <Gap size={10} />
        {this.buttons(() => this.controller.value.text)}
      </>
    );
  }
}

/** The sheet of a custom data volume: a whole number and the unit GB or MB. */
export class CustomDataBottomSheet extends TextValueSheet {
  readonly kindName = "CustomDataBottomSheet";
  selectedGB: boolean;

  constructor(current: string | null) {
    const { number, selectedGB } = splitDataValue(current);
    super(number);
    this.selectedGB = selectedGB;
  }

  clickOnce(): void {
    this.state.setState(() => {
      this.selectedGB = !this.selectedGB;
    });
    logDebug(`CustomDataBottomSheet clickOnce selectedGB:${this.selectedGB}`);
  }

  buildContent(): ReactNode {
    const unit = (name: string, chosen: boolean) => (
      <span style={{ color: chosen ? AppColors.brand : AppColors.disabled, fontSize: adaptFont(14) }}>
        {name}
      </span>
    );
    const unitSwitch = (
      <button
        type="button"
        className="data-unit-switch"
        data-testid="data-unit-switch"
        data-unit={this.selectedGB ? "GB" : "MB"}
        style={{ width: adaptWidth(100) }}
        onClick={() => this.clickOnce()}
      >
        {unit("GB", this.selectedGB)}
        <ExchangeIcon size={adaptWidth(24)} />
        {unit("MB", !this.selectedGB)}
      </button>
    );
    return (
      <>
        <SheetTitle>{tr("title_custom_data")}</SheetTitle>
        <Gap size={20} />
        {this.field(10, [digitsFilter], "number", unitSwitch)}
        <Gap size={10} />
        {this.buttons(() => joinDataValue(this.controller.value.text, this.selectedGB))}
      </>
    );
  }
}

export async function openCustomCoverageSheet(current: string | null): Promise<string | null> {
  return openTextSheet(new CustomCoverageBottomSheet(current));
}

export async function openCustomDataSheet(current: string | null): Promise<string | null> {
  return openTextSheet(new CustomDataBottomSheet(current));
}

async function openTextSheet(sheet: TextValueSheet): Promise<string | null> {
  await showBottomSheetOnce(sheet, () => sheet.onClosed());
  return sheet.answer;
}

/** Asks for the keyboard once the field is on screen. */
function FocusedField({ focusNode, children }: { focusNode: FocusNode; children: ReactNode }) {
  useEffect(() => focusNode.requestFocus(), [focusNode]);
  return <>{children}</>;
}

/** Two arrows in opposite directions: the unit switch's picture. */
function ExchangeIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h13l-3.5-3.5M20 16H7l3.5 3.5"
        fill="none"
        stroke={AppColors.brand}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
