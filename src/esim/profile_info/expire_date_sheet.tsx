import type { ReactNode } from "react";
import { DayPicker } from "react-day-picker";
import { enUS } from "react-day-picker/locale/en-US";
import { zhCN } from "react-day-picker/locale/zh-CN";
import "react-day-picker/style.css";
import { isChineseLanguage } from "../../core/language";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppButton, outlinedButtonStyle } from "../../shell/ui/controls/app_button";
import { adaptHeight, adaptWidth } from "../../shell/ui/screen_adapter";
import { BaseBottomSheet, showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { ButtonRow, Gap, SheetTitle } from "../../shell/ui/sheets/sheet_parts";
import { endOfDay, firstSelectableMoment, initialExpiry, lastSelectableDay } from "./custom_values";
import "./profile_info_page.css";

/**
 * The sheet of a custom expiry date: a calendar from today to 20 years on. `selected` is the
 * answer, the picked day at 23:59:59 local time; null when the sheet was left without saving.
 */
export class CustomExpireDateBottomSheet extends BaseBottomSheet {
  readonly kindName = "CustomExpireDateBottomSheet";
  readonly firstMoment: Date;
  selected: Date | null;
  saved = false;

  constructor(current: Date | null, now: Date = new Date()) {
    super(adaptHeight(540), false, true);
    this.firstMoment = firstSelectableMoment(now);
    this.selected = initialExpiry(current, this.firstMoment);
  }

  onClosed(): void {
    if (!this.saved) this.selected = null;
  }

  pick(day: Date): void {
    this.state.setState(() => {
      this.selected = endOfDay(day);
    });
  }

  buildContent(): ReactNode {
    const first = new Date(
      this.firstMoment.getFullYear(),
      this.firstMoment.getMonth(),
      this.firstMoment.getDate(),
    );
    const last = lastSelectableDay(this.firstMoment);
    const shown = this.selected ?? this.firstMoment;
    const close = (saved: boolean) => () => {
      this.saved = saved;
      closeCurrentRoute();
    };
    return (
      <>
        <SheetTitle>{tr("title_custom_expire_date")}</SheetTitle>
        <Gap size={10} />
        <div className="expire-date-calendar" data-testid="expire-date-calendar">
          <DayPicker
            mode="single"
            required
            selected={shown}
            onSelect={(day) => this.pick(day)}
            defaultMonth={shown}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            captionLayout="dropdown"
            locale={isChineseLanguage() ? zhCN : enUS}
          />
        </div>
        <Gap size={10} />
        <ButtonRow>
          <AppButton
            text={tr("btn_cancel")}
            width={adaptWidth(155)}
            {...outlinedButtonStyle()}
            testId="expire-date-cancel"
            onTap={close(false)}
          />
          <AppButton
            text={tr("btn_save")}
            width={adaptWidth(155)}
            testId="expire-date-save"
            onTap={close(true)}
          />
        </ButtonRow>
      </>
    );
  }
}

export async function openCustomExpireDateSheet(current: Date | null): Promise<Date | null> {
  const sheet = new CustomExpireDateBottomSheet(current);
  await showBottomSheetOnce(sheet, () => sheet.onClosed());
  return sheet.selected;
}
