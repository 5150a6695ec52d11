import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { AvatarImage } from "./avatar_image";
import { openAvatarSheet } from "./choose_avatar_sheet";
import { MyProfileController } from "./my_profile_controller";
import { profileTextLength, shortenForDisplay } from "./sign_in_rules";
import "./my_profile_page.css";

/** The user information page ("/myProfilePage"). */
export function MyProfilePage() {
  const controller = useController(() => new MyProfileController());
  return <MyProfileView controller={controller} />;
}

const MyProfileView = observer(function MyProfileView({ controller }: { controller: MyProfileController }) {
  const chevron = (
    <img
      src={assetImage("chevron")}
      alt=""
      style={{ width: adaptWidth(16), height: adaptWidth(16), marginLeft: adaptWidth(8), flex: "none" }}
    />
  );
  const body = (
    <div className="profile-body" style={{ padding: `${adaptWidth(12)}px ${adaptWidth(20)}px` }}>
      <ProfileRow label={tr("Avatar")} testId="profile-avatar-row">
        {wrapThrottledTap(
          <span className="profile-value">
            <AvatarImage url={controller.avatarUrl} size={adaptWidth(32)} testId="profile-avatar" />
            {chevron}
          </span>,
          () => void openAvatarSheet(controller.avatarUrl),
          tr("Choose Avatar"),
        )}
      </ProfileRow>
      <ProfileRow label={tr("Username")} testId="profile-name-row">
        {wrapThrottledTap(
          <span className="profile-value">
            <span className="profile-text" data-testid="profile-name">
              {shortenForDisplay(controller.userName, profileTextLength)}
            </span>
            {chevron}
          </span>,
          () => void controller.openChangeName(),
        )}
      </ProfileRow>
      <ProfileRow label={tr("txt_email")} testId="profile-email-row">
        <span className="profile-value">
          <span className="profile-text" data-testid="profile-email">
            {shortenForDisplay(controller.email, profileTextLength)}
          </span>
        </span>
      </ProfileRow>
      <ProfileRow label={tr("Invitation code")} testId="profile-code-row">
        <span className="profile-value">
          <span className="profile-text" data-testid="profile-invitation">
            {controller.invitationCode}
          </span>
          {controller.invitationCode !== "" &&
            wrapThrottledTap(
              <img
                src={assetImage("ic_copy")}
                alt=""
                data-testid="profile-copy"
                style={{ width: adaptWidth(16), height: adaptWidth(16), marginLeft: adaptWidth(8) }}
              />,
              () => void controller.copyInvitationCode(),
              tr("btn_copy"),
            )}
        </span>
      </ProfileRow>
    </div>
  );
  return buildCommonPage(body, {
    title: tr("User Info"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

function ProfileRow({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div
      className="profile-row"
      data-testid={testId}
      style={{
        minHeight: adaptWidth(56),
        padding: `0 ${adaptWidth(16)}px`,
        borderRadius: adaptWidth(12),
        marginBottom: adaptWidth(12),
      }}
    >
      <span className="profile-label" style={{ fontSize: adaptFont(14) }}>
        {label}
      </span>
      <span className="profile-end" style={{ fontSize: adaptFont(14) }}>
        {children}
      </span>
    </div>
  );
}
