import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Global } from "../../core/global";
import { isChineseLanguage } from "../../core/language";
import { type CustomProfileInfo, type EsimProfile, isFieldSet } from "../../core/models";
import { tr } from "../../platform/translations";
import { editDeleteTitle, enableSwitchTitle, GuideButtonStep } from "../../shell/tour/guide_button_step";
import { useTourHost } from "../../shell/tour/guide_host";
import { assetImage } from "../../shell/ui/asset_image";
import { formatDateTime } from "../../shell/ui/date_format";
import { adaptFont, adaptWidth, screenHeight, screenWidth } from "../../shell/ui/screen_adapter";
import { throttle } from "../../shell/ui/tap_throttle";
import { argbToCss, defaultChipColors } from "./chip_colors";
import type { HomeController } from "./home_controller";
import { completeProfileTour, HomeTourKeys, profileTourDue, scheduleProfileTour } from "./home_tours";
import { deleteProfileWithConfirm, openProfileInfo, toggleProfile } from "./profile_operations";
import { SwipeRow } from "./swipe_row";
import { useTourOnBuild } from "./use_home_tour";

interface Chip {
  text: string;
  fg: number;
  bg: number;
}

/** One profile of the card: remark, switch, tags, provider, expiry, ICCID and date; swipe for edit and delete. */
export const ProfileCard = observer(function ProfileCard({
  home,
  index,
}: {
  home: HomeController;
  index: number;
}) {
  const host = useTourHost();
  const first = index === 0;
  // Read here so that the tour's conditions are tested again on each redraw.
  void home.redrawCount;
  useTourOnBuild(first && profileTourDue(home), () => scheduleProfileTour(host));
  const row = home.curProfileList[index];
  if (!row) return null;
  const info = row.custInfo;
  const enabled = row.status === "1";
  const title = profileTitle(row);
  const run = (work: () => Promise<void> | void) => () => {
    void Promise.resolve()
      .then(work)
      .catch(() => {});
  };
  return (
    <SwipeRow
      rowKey={row.iccid}
      actions={[
        {
          key: "edit",
          label: tr("btn_edit"),
          icon: <EditIcon />,
          color: "#26B7BC",
          background: "#DEF5E9",
          onTap: run(() => openProfileInfo(home, row)),
        },
        {
          key: "delete",
          label: tr("btn_delete"),
          icon: <DeleteIcon />,
          color: "#FF6464",
          background: "#FFDBDB",
          onTap: run(() => deleteProfileWithConfirm(home, row)),
        },
      ]}
    >
      <ProfileTourStep
        first={first}
        stepKey={HomeTourKeys.profileActions}
        title={editDeleteTitle}
        description={tr("show_case_two")}
        buttonText={tr("Got it! (2/2)")}
        hintOffset={hintOffset(home)}
        onHint={() => {}}
        onAdvance={completeProfileTour}
      >
        <article
          className="profile-card"
          data-testid="profile-row"
          data-iccid={row.iccid}
          data-status={row.status}
          style={{
            background: row.status === "0" ? "#EDEEF2" : "#FFFFFF",
            borderRadius: adaptWidth(25),
            margin: adaptWidth(1),
            padding: adaptWidth(12),
          }}
        >
          <div className="profile-card-line">
            <span
              className="profile-card-remark"
              data-testid="profile-remark"
              style={{ width: adaptWidth(230), fontSize: adaptFont(14) }}
            >
              {title}
            </span>
            <ProfileTourStep
              first={first}
              stepKey={HomeTourKeys.profileSwitch}
              title={enableSwitchTitle}
              description={tr("show_case_one")}
              buttonText={tr("Next (1/2)")}
              hintOffset={0}
            >
              <button
                type="button"
                className="profile-card-switch"
                data-testid="profile-switch"
                role="switch"
                aria-checked={enabled}
                aria-label={title}
                style={{ padding: adaptWidth(5) }}
                onClick={() => throttle(run(() => toggleProfile(home, row)))}
              >
                <img
                  src={assetImage(enabled ? "img_radio_active" : "img_radio_inactive")}
                  alt=""
                  style={{ width: adaptWidth(40), height: adaptWidth(22) }}
                />
              </button>
            </ProfileTourStep>
          </div>
          <div style={{ height: adaptWidth(5) }} />
          <div className="profile-card-tags" data-testid="profile-tags" style={{ gap: adaptWidth(4) }}>
            {profileChips(info).map((chip, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: chips have no identity beyond their place
                key={i}
                className="profile-chip"
                data-testid="profile-chip"
                style={{
                  color: argbToCss(chip.fg),
                  background: argbToCss(chip.bg),
                  borderRadius: adaptWidth(5),
                  padding: `${adaptWidth(1)}px ${adaptWidth(8)}px ${adaptWidth(3)}px`,
                  fontSize: adaptFont(10),
                }}
              >
                {chip.text}
              </span>
            ))}
          </div>
          <div style={{ height: adaptWidth(10) }} />
          <div className="profile-card-line">
            <span className="profile-card-provider" style={{ fontSize: adaptFont(12) }}>
              {row.provider}
            </span>
            <ExpiryBadge status={info?.expireStatus ?? 0} />
          </div>
          <div style={{ height: adaptWidth(5) }} />
          <div className="profile-card-line profile-card-small" style={{ fontSize: adaptFont(10) }}>
            <span>{tr("txt_iccid_param", { iccid: row.iccid })}</span>
            <span>{tr("txt_download_time", { download_time: formatDay(info?.downloadTime ?? 0) })}</span>
          </div>
        </article>
      </ProfileTourStep>
    </SwipeRow>
  );
});

/** On the first row a step of the profile tour wraps its target; other rows show the target alone. */
function ProfileTourStep({
  first,
  children,
  ...step
}: {
  first: boolean;
  stepKey: string;
  title: string;
  description: string;
  buttonText: string;
  hintOffset: number;
  onHint?: () => void;
  onAdvance?: () => void;
  children: ReactNode;
}) {
  if (!first) return children;
  return (
    <GuideButtonStep {...step} cornerRadius={25}>
      {children}
    </GuideButtonStep>
  );
}

/** The swipe hint sits lower on a tall screen whose banners push the first row down. */
function hintOffset(home: HomeController): number {
  const banners = home.banners !== null && home.banners.length > 0;
  return banners && screenWidth() < 0.8 * screenHeight() ? 200 : 80;
}

function ExpiryBadge({ status }: { status: number }) {
  if (status <= 0) return null;
  const soon = status === 1;
  return (
    <span
      className="profile-expiry"
      data-testid="profile-expiry"
      data-expiry={soon ? "soon" : "expired"}
      style={{ fontSize: adaptFont(12) }}
    >
      <img
        src={assetImage(soon ? "img_expires_soon" : "img_expired")}
        alt=""
        style={{ width: adaptWidth(8), height: adaptWidth(8), marginRight: adaptWidth(6) }}
      />
      {tr(soon ? "profile_state_expries_soon" : "profile_state_expried")}
    </span>
  );
}

/**
 * The row's title: the user's remark, or the profile's own name where the remark is blank (a
 * blank remark is no remark), or its ICCID where the card gave no name either.
 */
export function profileTitle(row: EsimProfile): string {
  const remark = row.custInfo?.profileRemark ?? "";
  if (remark.trim() !== "") return remark;
  return row.profileName.trim() !== "" ? row.profileName : row.iccid;
}

/** The chosen custom values first (only while tag classes are offered), then the plan tags. */
export function profileChips(info: CustomProfileInfo | null | undefined): Chip[] {
  if (!info) return [];
  const classes = Global.planTagClasses;
  const chips: Chip[] = [];
  if (info.customTags.length > 0 && classes.length > 0) {
    for (const tag of info.customTags) {
      // A tag without its class or value (a damaged stored record) has nothing to show.
      if (tag.selected !== true || !isFieldSet(tag, "classCode") || !isFieldSet(tag, "value")) continue;
      let text = tag.value;
      if (tag.classCode === expiryClassCode) {
        // A damaged expiry date would read as no date at all: leave its chip out.
        const seconds = decimalSeconds(tag.value);
        if (seconds === null) continue;
        text = formatDay(seconds * 1000);
      }
      const tagClass = classes.find((c) => c.classCode === tag.classCode);
      chips.push({
        text,
        fg: tagClass?.fgColor ?? defaultChipColors.fg,
        bg: tagClass?.bgColor ?? defaultChipColors.bg,
      });
    }
  }
  for (const code of info.tagList) {
    const tagClass = classes.find((c) => c.value.some((t) => t.tagCode === code));
    chips.push({
      text: Global.tagNames.get(code) ?? "",
      fg: tagClass?.fgColor ?? defaultChipColors.fg,
      bg: tagClass?.bgColor ?? defaultChipColors.bg,
    });
  }
  return chips;
}

const expiryClassCode = "3";

/** A custom expiry value: a decimal count of seconds since the epoch, or null when it is none. */
function decimalSeconds(value: unknown): number | null {
  if (typeof value !== "string" || !/^\d+$/.test(value.trim())) return null;
  const seconds = Number(value.trim());
  // Past the last instant a date can hold, the date reads as NaN.
  return Number.isNaN(new Date(seconds * 1000).getTime()) ? null : seconds;
}

function formatDay(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return "";
  return formatDateTime(date, isChineseLanguage() ? "yyyy/MM/dd" : "dd/MM/yyyy");
}

function EditIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}
