import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { isChineseLanguage } from "../../core/language";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute, rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppButton } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { formatDateTime } from "../../shell/ui/date_format";
import { adaptFont, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { argbToCss } from "../home/chip_colors";
import { CustomClass, type CustomClassCode } from "./custom_values";
import { ProfileInfoController, type TagChoice, type TagClassChoice } from "./profile_info_controller";
import "./profile_info_page.css";

/** The profile info page ("/profileInfo"). */
export function ProfileInfoPage({ route }: PageProps) {
  const controller = useController(() => new ProfileInfoController(route.argument));
  return <ProfileInfoView controller={controller} />;
}

const customHints: Record<CustomClassCode, string> = {
  [CustomClass.coverage]: "tag_custom_coverage",
  [CustomClass.data]: "tag_custom_data",
  [CustomClass.expiry]: "tag_custom_expire_date",
};

/** What each chip's edit icon tells assistive tools: the icons alone look alike. */
const customEditNames: Record<CustomClassCode, string> = {
  [CustomClass.coverage]: "edit_custom_coverage",
  [CustomClass.data]: "edit_custom_data",
  [CustomClass.expiry]: "edit_custom_expire_date",
};

export const ProfileInfoView = observer(function ProfileInfoView({
  controller,
}: {
  controller: ProfileInfoController;
}) {
  const { profile, custInfo } = controller;
  const body =
    profile && custInfo ? (
      <div
        className="profile-info-body"
        data-testid="profile-info-body"
        style={{
          padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
          paddingBottom: safeBottomInset() + adaptWidth(20),
        }}
      >
        {!controller.isDownload && (
          <div className="profile-info-lines" data-testid="profile-info-lines">
            <InfoLine label={tr("txt_iccid")} value={profile.iccid} testId="info-iccid" />
            <InfoLine label={tr("txt_provider")} value={profile.provider} testId="info-provider" />
            <InfoLine
              label={tr("txt_downloaded")}
              value={formatDay(new Date(custInfo.downloadTime))}
              testId="info-downloaded"
            />
          </div>
        )}
        <Label>{tr("btn_remark")}</Label>
        <LimitedTextField
          controller={controller.remarkField}
          focusNode={controller.remarkFocus}
          hintText={tr("hint_remark")}
          maxLength={150}
          testId="remark-field"
        />
        {controller.tagClasses.map((tagClass) => (
          <TagClassSection key={tagClass.classCode} controller={controller} tagClass={tagClass} />
        ))}
        <div className="profile-info-done" style={{ marginTop: adaptWidth(30) }}>
          <AppButton text={tr("btn_done")} testId="profile-info-done" onTap={() => done(controller)} />
        </div>
      </div>
    ) : null;
  return buildCommonPage(body, {
    title: tr("title_edit_profile"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

/** Saves, then goes back to the tab shell; a save that failed on the phone keeps the page open. */
function done(controller: ProfileInfoController): void {
  void controller
    .saveProfileInfo()
    .then((saved) => {
      if (saved) rootNavigator().closeBackToTabShell();
    })
    .catch((error: unknown) => logError(`saveProfileInfo exception:${errorText(error)}`));
}

function formatDay(date: Date): string {
  return formatDateTime(date, isChineseLanguage() ? "yyyy/MM/dd" : "dd/MM/yyyy");
}

function InfoLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="profile-info-line" style={{ fontSize: adaptFont(14), marginBottom: adaptWidth(12) }}>
      <span className="profile-info-line-label">{label}</span>
      <span className="profile-info-line-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <div className="profile-info-label" style={{ fontSize: adaptFont(16), margin: `${adaptWidth(12)}px 0` }}>
      {children}
    </div>
  );
}

const TagClassSection = observer(function TagClassSection({
  controller,
  tagClass,
}: {
  controller: ProfileInfoController;
  tagClass: TagClassChoice;
}) {
  const colors = chipColors(tagClass);
  const code = tagClass.classCode;
  return (
    <section data-testid="tag-class" data-class={code}>
      <Label>{tagClass.className}</Label>
      <div className="profile-info-chips" style={{ gap: adaptWidth(10) }}>
        {tagClass.tags.map((tag) => (
          <PlanTagChip
            key={tag.tagCode}
            tag={tag}
            style={colors}
            onTap={() => controller.tapPlanTag(tagClass, tag)}
          />
        ))}
        {(code === CustomClass.coverage || code === CustomClass.data || code === CustomClass.expiry) && (
          <CustomChip controller={controller} classCode={code} style={colors} fgColor={colors.color} />
        )}
      </div>
    </section>
  );
});

function chipColors(tagClass: TagClassChoice): CSSProperties & { color: string } {
  return {
    background: argbToCss(tagClass.bgColor),
    color: argbToCss(tagClass.fgColor),
    borderRadius: adaptWidth(25),
    fontSize: adaptFont(12),
    padding: `${adaptWidth(6)}px ${adaptWidth(14)}px`,
  };
}

const PlanTagChip = observer(function PlanTagChip({
  tag,
  style,
  onTap,
}: {
  tag: TagChoice;
  style: CSSProperties;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="profile-info-chip"
      data-testid="plan-tag"
      data-code={tag.tagCode}
      aria-pressed={tag.isChecked}
      style={style}
      onClick={onTap}
    >
      {tag.tagName}
      {tag.isChecked && <CheckMark />}
    </button>
  );
});

const CustomChip = observer(function CustomChip({
  controller,
  classCode,
  style,
  fgColor,
}: {
  controller: ProfileInfoController;
  classCode: CustomClassCode;
  style: CSSProperties;
  fgColor: string;
}) {
  const custom = controller.customValue(classCode);
  const { value } = custom;
  const text = value === null ? tr(customHints[classCode]) : value instanceof Date ? formatDay(value) : value;
  const edit = () => {
    const editing =
      classCode === CustomClass.coverage
        ? controller.editCustomCoverage()
        : classCode === CustomClass.data
          ? controller.editCustomData()
          : controller.editCustomExpireDate();
    void editing.catch((error: unknown) => logError(`editCustomValue exception:${errorText(error)}`));
  };
  return (
    <div
      className="profile-info-chip profile-info-custom-chip"
      data-testid="custom-tag"
      data-class={classCode}
      data-selected={custom.selected}
      style={style}
    >
      <button
        type="button"
        className="profile-info-custom-label"
        data-testid="custom-tag-label"
        aria-pressed={custom.selected}
        style={{ maxWidth: adaptWidth(150), color: fgColor }}
        onClick={() => controller.tapCustomValue(classCode)}
      >
        {text}
      </button>
      {wrapThrottledTap(
        <EditIcon calendar={classCode === CustomClass.expiry} color={fgColor} size={adaptWidth(16)} />,
        edit,
        tr(customEditNames[classCode]),
      )}
      {custom.selected && <CheckMark />}
    </div>
  );
});

function CheckMark() {
  const size = adaptWidth(16);
  return (
    <img
      className="profile-info-check"
      data-testid="chip-check"
      src={assetImage("assets/images/img_pass.png")}
      alt=""
      style={{ width: size, height: size, top: -size / 3, right: -size / 3 }}
    />
  );
}

/** The edit icons of the custom chips: a calendar for the expiry date, a pen for the others. */
function EditIcon({ calendar, color, size }: { calendar: boolean; color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="custom-tag-edit">
      {calendar ? (
        <path
          d="M5 6h14a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM4 10h16M8 4v4M16 4v4"
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4"
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
