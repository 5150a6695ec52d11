import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../core/base_controller";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { type AppliedPlanTagClass, Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import {
  CustomProfileInfo,
  CustomTag,
  createModel,
  EsimProfile,
  fromJson,
  isJsonObject,
} from "../../core/models";
import { tr } from "../../platform/translations";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";
import { weightedLength } from "../../shell/ui/text_field/weighted_length";
import { remarkMaxLength, saveCustomProfileInfo, updateExpireStatus } from "../home/custom_profile_info";
import {
  CustomClass,
  type CustomClassCode,
  cutRemark,
  expirySeconds,
  multiSelectClass,
  readExpirySeconds,
} from "./custom_values";

/** One plan tag as this page shows it; `isChecked` is the page's own mark. */
export interface TagChoice {
  readonly tagCode: string;
  readonly tagName: string;
  isChecked: boolean;
}

/** One tag class of the runtime parameters, copied for this page. */
export interface TagClassChoice {
  readonly classCode: string;
  readonly className: string;
  readonly fgColor: number;
  readonly bgColor: number;
  readonly tags: TagChoice[];
}

/** A value of the user's own for one class, and whether it is chosen. */
export class CustomValue<T> {
  value: T | null = null;
  selected = false;

  constructor() {
    makeObservable(this, { value: observableRef, selected: observable });
  }
}

/** The three editors of the custom values; each answers the new value, or null when left. */
export interface CustomValueEditors {
  coverage(current: string | null): Promise<string | null>;
  data(current: string | null): Promise<string | null>;
  expireDate(current: Date | null): Promise<Date | null>;
}

export interface ProfileInfoServices {
  editors: CustomValueEditors;
  save(eid: string, info: CustomProfileInfo): Promise<void>;
  showTextToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The editors load with their own module: the calendar is heavy and only the expiry sheet needs it. */
const lazyEditors: CustomValueEditors = {
  coverage: async (current) => (await import("./custom_value_sheets")).openCustomCoverageSheet(current),
  data: async (current) => (await import("./custom_value_sheets")).openCustomDataSheet(current),
  expireDate: async (current) => (await import("./expire_date_sheet")).openCustomExpireDateSheet(current),
};

const defaultServices: ProfileInfoServices = {
  editors: lazyEditors,
  save: saveCustomProfileInfo,
  showTextToast,
  showLoading,
  hideLoading,
};

/**
 * The profile info page ("/profileInfo"): the remark, the plan tags and the three custom values
 * of one profile, saved by "btn_done" as the profile's custom information.
 */
export class ProfileInfoController extends BaseController {
  remark = "";
  readonly remarkField = new TextController();
  readonly remarkFocus = new FocusNode();
  isDownload = true;
  eid = "";
  profile: EsimProfile | null = null;
  custInfo: CustomProfileInfo | null = null;
  readonly coverage = new CustomValue<string>();
  readonly data = new CustomValue<string>();
  readonly expiry = new CustomValue<Date>();
  /**
   * The runtime parameters' tag classes, copied: the marks are this page's alone, so a tag
   * chosen here never shows as chosen on the next page opened.
   */
  readonly tagClasses: TagClassChoice[];
  private removeRemarkListener: (() => void) | null = null;
  private saving = false;

  constructor(
    private readonly argument: unknown = undefined,
    private readonly services: ProfileInfoServices = defaultServices,
    planTagClasses: readonly AppliedPlanTagClass[] = Global.planTagClasses,
  ) {
    super();
    this.tagClasses = copyTagClasses(planTagClasses);
    makeObservable<ProfileInfoController, "applyCustomTags">(this, {
      remark: observable,
      isDownload: observable,
      eid: observable,
      profile: observableRef,
      custInfo: observableRef,
      tagClasses: observable,
      initProfileInfo: action,
      markCheckedTags: action,
      onRemarkChanged: action,
      tapPlanTag: action,
      tapCustomValue: action,
      applyEditedValue: action,
      applyCustomTags: action,
    });
  }

  override onStart(): void {
    this.initProfileInfo();
  }

  override onClose(): void {
    this.removeRemarkListener?.();
    this.removeRemarkListener = null;
    super.onClose();
  }

  /** Reads the route's argument into the page; the remark listener is attached in every case. */
  initProfileInfo(): void {
    try {
      this.readArgument(this.argument);
    } catch (error) {
      logError(`initProfileInfo exception:${errorText(error)}`);
      this.profile = null;
      this.custInfo = null;
    }
    const { profile, custInfo } = this;
    if (profile && custInfo) {
      this.remarkField.text = cutRemark(custInfo.profileRemark);
      this.remark = this.remarkField.text;
      this.markCheckedTags(custInfo.tagList);
      this.applyCustomTags(custInfo);
    }
    this.removeRemarkListener?.();
    this.removeRemarkListener = this.remarkField.addListener(() => this.onRemarkChanged());
  }

  markCheckedTags(tagList: readonly string[]): void {
    const chosen = new Set(tagList);
    for (const tagClass of this.tagClasses) {
      for (const tag of tagClass.tags) tag.isChecked = chosen.has(tag.tagCode);
    }
  }

  onRemarkChanged(): void {
    const text = this.remarkField.value.text;
    if (weightedLength(text) <= remarkMaxLength) {
      this.remark = text;
      return;
    }
    this.services.showTextToast(tr("tip_remark_too_long"));
  }

  /** A checked tag is unchecked; any other is checked, alone in its class unless the class is "4". */
  tapPlanTag(tagClass: TagClassChoice, tag: TagChoice): void {
    if (tag.isChecked) {
      tag.isChecked = false;
      return;
    }
    this.clearClass(tagClass.classCode);
    tag.isChecked = true;
  }

  /** The label of a custom value: opens its editor while it has none, else toggles it. */
  tapCustomValue(classCode: CustomClassCode): void {
    const custom = this.customValue(classCode);
    if (custom.value === null) {
      this.editCustomValue(classCode);
      return;
    }
    if (custom.selected) {
      custom.selected = false;
      return;
    }
    this.clearClass(classCode);
    custom.selected = true;
  }

  editCustomCoverage(): Promise<void> {
    return this.editWith(CustomClass.coverage, () => this.services.editors.coverage(this.coverage.value));
  }

  editCustomData(): Promise<void> {
    return this.editWith(CustomClass.data, () => this.services.editors.data(this.data.value));
  }

  editCustomExpireDate(): Promise<void> {
    return this.editWith(CustomClass.expiry, () => this.services.editors.expireDate(this.expiry.value));
  }

  /** The edited value becomes the class's one choice; it is stored only by "btn_done". */
  applyEditedValue(classCode: CustomClassCode, value: string | Date): void {
    this.clearClass(classCode);
    this.services.showTextToast(tr("save_success"));
    const custom = this.customValue(classCode) as CustomValue<string | Date>;
    custom.value = value;
    custom.selected = true;
  }

  /**
   * The save of "btn_done": stores the record when anything changed (list, store, then server)
   * and refreshes the profile list in every case. Answers whether the page may close.
   */
  async saveProfileInfo(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.services.showLoading();
    try {
      const chosenCodes = this.tagClasses.flatMap((tagClass) =>
        tagClass.tags.filter((tag) => tag.isChecked).map((tag) => tag.tagCode),
      );
      const { profile, custInfo } = this;
      let changed = false;
      if (profile && custInfo) {
        // A remark of blanks is no remark: the home row then shows the profile's own name.
        const remark = this.remark.trim() === "" ? "" : this.remark;
        if (remark !== custInfo.profileRemark) {
          custInfo.profileRemark = cutRemark(remark);
          changed = true;
        }
        if (!sameTexts(custInfo.tagList, chosenCodes)) {
          custInfo.tagList = chosenCodes;
          changed = true;
        }
        if (this.mergeCustomTags(custInfo)) changed = true;
        if (changed) {
          custInfo.updatedTime = Date.now();
          await this.services.save(this.eid, custInfo);
        }
      }
      return true;
    } catch (error) {
      logError(`saveProfileInfo exception:${errorText(error)}`);
      return false;
    } finally {
      fireAppEvent(new AppEvent(AppEvents.refreshProfileList));
      this.services.hideLoading();
      this.saving = false;
    }
  }

  /**
   * Writes the page's custom values into the record, each class only when the page holds a
   * value for it; answers whether anything changed. A changed expiry recomputes the record's
   * expiry state.
   */
  mergeCustomTags(custInfo: CustomProfileInfo): boolean {
    const merge = (
      classCode: CustomClassCode,
      text: string,
      selected: boolean,
      same: (stored: string) => boolean,
    ) => {
      const found = custInfo.customTags.find((tag) => tag.classCode === classCode);
      if (!found) {
        custInfo.customTags.push(createModel(CustomTag, { classCode, value: text, selected }));
        return selected;
      }
      let changed = false;
      if (!same(found.value)) {
        found.value = text;
        changed = true;
      }
      if (found.selected !== selected) changed = true;
      found.selected = selected;
      return changed;
    };
    let changed = false;
    const { coverage, data, expiry } = this;
    if (coverage.value !== null) {
      const text = coverage.value;
      if (merge(CustomClass.coverage, text, coverage.selected, (stored) => stored === text)) changed = true;
    }
    if (data.value !== null) {
      const text = data.value;
      if (merge(CustomClass.data, text, data.selected, (stored) => stored === text)) changed = true;
    }
    if (expiry.value !== null) {
      const seconds = expirySeconds(expiry.value);
      if (
        merge(CustomClass.expiry, String(seconds), expiry.selected, (s) => readExpirySeconds(s) === seconds)
      ) {
        updateExpireStatus(custInfo);
        changed = true;
      }
    }
    return changed;
  }

  customValue(classCode: CustomClassCode): CustomValue<string> | CustomValue<Date> {
    if (classCode === CustomClass.coverage) return this.coverage;
    if (classCode === CustomClass.data) return this.data;
    return this.expiry;
  }

  private editCustomValue(classCode: CustomClassCode): void {
    const edit =
      classCode === CustomClass.coverage
        ? this.editCustomCoverage()
        : classCode === CustomClass.data
          ? this.editCustomData()
          : this.editCustomExpireDate();
    void edit.catch((error: unknown) => logError(`editCustomValue exception:${errorText(error)}`));
  }

  private async editWith(
    classCode: CustomClassCode,
    open: () => Promise<string | Date | null>,
  ): Promise<void> {
    const value = await open();
    if (value !== null) this.applyEditedValue(classCode, value);
  }

  /** Unchecks the class's tags (never those of class "4") and unselects its custom value. */
  private clearClass(classCode: string): void {
    if (classCode !== multiSelectClass) {
      for (const tagClass of this.tagClasses) {
        if (tagClass.classCode !== classCode) continue;
        for (const tag of tagClass.tags) tag.isChecked = false;
      }
    }
    if (isCustomClass(classCode)) this.customValue(classCode).selected = false;
  }

  private readArgument(argument: unknown): void {
    if (!isJsonObject(argument)) return;
    if (typeof argument.isDownload === "boolean") this.isDownload = argument.isDownload;
    if (typeof argument.eid === "string") this.eid = argument.eid;
    const { profileInfo, custProfileInfo } = argument;
    if (isJsonObject(profileInfo)) this.profile = fromJson(EsimProfile, profileInfo);
    if (isJsonObject(custProfileInfo)) this.custInfo = fromJson(CustomProfileInfo, custProfileInfo);
  }

  /** The record's custom values; a later entry of a class overwrites an earlier one. */
  private applyCustomTags(custInfo: CustomProfileInfo): void {
    for (const tag of custInfo.customTags) {
      if (tag.classCode === CustomClass.coverage) setCustom(this.coverage, tag.value, tag.selected);
      else if (tag.classCode === CustomClass.data) setCustom(this.data, tag.value, tag.selected);
      else if (tag.classCode === CustomClass.expiry) {
        const seconds = readExpirySeconds(tag.value);
        if (seconds === null) {
          // The stored value stays as it is (nothing here overwrites a class without a value).
          logError("initProfileInfo unreadable expiry value skipped");
          continue;
        }
        setCustom(this.expiry, new Date(seconds * 1000), tag.selected);
      }
    }
  }
}

function setCustom<T>(custom: CustomValue<T>, value: T, selected: boolean): void {
  custom.value = value;
  custom.selected = selected;
}

function isCustomClass(classCode: string): classCode is CustomClassCode {
  return (
    classCode === CustomClass.coverage || classCode === CustomClass.data || classCode === CustomClass.expiry
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

function copyTagClasses(classes: readonly AppliedPlanTagClass[]): TagClassChoice[] {
  return classes.map((tagClass) => ({
    classCode: tagClass.classCode,
    className: tagClass.className,
    fgColor: tagClass.fgColor,
    bgColor: tagClass.bgColor,
    tags: tagClass.value.map((tag) => ({ tagCode: tag.tagCode, tagName: tag.tagName, isChecked: false })),
  }));
}
