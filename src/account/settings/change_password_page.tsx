import { observer } from "mobx-react-lite";
import { useId } from "react";
import { Global } from "../../core/global";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppButton } from "../../shell/ui/controls/app_button";
import { AppColors } from "../../shell/ui/controls/colors";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import { EyeToggle } from "../eye_toggle";
import { ChangePasswordController } from "./change_password_controller";
import type { PasswordFieldName } from "./password_rules";
import "./settings.css";

const errorStyle = { color: "#FF6464" };

/** The change-password page ("/changepassword"). */
export function ChangePasswordPage() {
  const controller = useController(() => new ChangePasswordController());
  return <ChangePasswordView controller={controller} />;
}

const ChangePasswordView = observer(function ChangePasswordView({
  controller,
}: {
  controller: ChangePasswordController;
}) {
  const label = { fontSize: adaptFont(14), marginBottom: adaptWidth(8), marginTop: adaptWidth(8) };
  const body = (
    <div
      className="settings-fields"
      style={{
        padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
        paddingBottom: safeBottomInset() + adaptWidth(20),
      }}
    >
      <span className="settings-field-label" style={label}>
        {tr("Current email")}
      </span>
      <span
        className="settings-email"
        data-testid="change-password-email"
        style={{ fontSize: adaptFont(14) }}
      >
        {Global.userEmail}
      </span>
      <p
        className="settings-tips"
        style={{ fontSize: adaptFont(13), margin: `${adaptWidth(16)}px 0 ${adaptWidth(8)}px` }}
      >
        {tr("changePass_tips")}
      </p>
      <PasswordField
        controller={controller}
        name="original"
        label={tr("original")}
        hint={tr("Enter your original password")}
      />
      <PasswordField
        controller={controller}
        name="new"
        label={tr("new_password")}
        hint={tr("Enter new password")}
      />
      <PasswordField
        controller={controller}
        name="confirm"
        label={tr("Confirm Password")}
        hint={tr("Enter new password")}
      />
      <div style={{ height: adaptWidth(120), flex: "none" }} />
      <AppButton
        text={tr("Save changes and log in")}
        backgroundColor={controller.enabled ? AppColors.dark : AppColors.disabled}
        onTap={() => controller.onSaveTap()}
        testId="change-password-save"
      />
    </div>
  );
  return buildCommonPage(body, {
    title: tr("Change Password"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

const PasswordField = observer(function PasswordField({
  controller,
  name,
  label,
  hint,
}: {
  controller: ChangePasswordController;
  name: PasswordFieldName;
  label: string;
  hint: string;
}) {
  const id = useId();
  const field = controller.fields[name];
  const { input } = field;
  return (
    <>
      <label
        className="settings-field-label"
        htmlFor={id}
        style={{ fontSize: adaptFont(14), marginBottom: adaptWidth(8) }}
      >
        {label}
      </label>
      <LimitedTextField
        controller={input.text}
        focusNode={input.focus}
        ref={input.setHandle}
        shakeController={input.shake}
        hintText={hint}
        errorText={field.errorKey === "" ? "" : tr(field.errorKey)}
        errorStyle={errorStyle}
        inputId={id}
        keyboardType="visiblePassword"
        obscureText={field.hidden}
        fillColor="#FFFFFF"
        onSubmitted={() => input.focus.unfocus()}
        suffix={
          <EyeToggle
            text={input.text}
            hidden={field.hidden}
            onToggle={() => controller.toggleHidden(name)}
            testId={`change-password-eye-${name}`}
          />
        }
        testId={`change-password-${name}`}
      />
    </>
  );
});
