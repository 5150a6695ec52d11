import { observer } from "mobx-react-lite";
import { useId, useReducer } from "react";
import { errorText, logError } from "../core/log";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { routeQuery } from "../platform/navigator/route_name";
import { tr } from "../platform/translations";
import { wrapWithDoubleBackExit } from "../shell/tabbar/wrap_with_double_back_exit";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { TextIconBox } from "../shell/ui/controls/tap_box";
import { showFeedbackToast } from "../shell/ui/overlay/feedback_toast";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { showTextToast } from "../shell/ui/overlay/text_toast";
import {
  adaptFont,
  adaptHeight,
  adaptWidth,
  safeBottomInset,
  safeTopInset,
} from "../shell/ui/screen_adapter";
import { LimitedTextField } from "../shell/ui/text_field/limited_text_field";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { AgreementLine } from "./agreement_line";
import { PasswordLoginController, type PasswordLoginUi } from "./password_login_controller";
import { SavePasswordSwitch } from "./save_password_switch";
import "./password_login_page.css";

const errorStyle = { color: "#FF6464" };

const ui: PasswordLoginUi = {
  showLoading,
  hideLoading,
  showTextToast,
  showFeedbackToast,
  // Only a few answers lead to the dialog: its code comes with the first of them.
  showNotRegisteredDialog: (email) =>
    void import("./not_registered_dialog")
      .then((dialog) => dialog.showNotRegisteredDialog(email))
      .catch((error) => logError(`showNotRegisteredDialog exception:${errorText(error)}`)),
  replaceAll: (route, argument) => void rootNavigator().replaceAll(route, { argument }),
};

/** Sign-in with e-mail address and password ("/byPassword"). */
export function PasswordLoginPage({ route }: PageProps) {
  const controller = useController(
    // Only an address the opener put in the route name counts; the fixed empty default does not.
    () =>
      new PasswordLoginController(ui, { argument: route.argument, emailParam: routeQuery(route.name).email }),
  );
  return wrapWithDoubleBackExit(<PasswordLoginView controller={controller} />);
}

const PasswordLoginView = observer(function PasswordLoginView({
  controller,
}: {
  controller: PasswordLoginController;
}) {
  // The lead of the terms line only redraws the page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const emailId = useId();
  const passwordId = useId();
  const side = adaptWidth(25);
  const label = { fontSize: adaptFont(14), marginBottom: adaptWidth(8) };
  const link = { color: AppColors.brand, fontSize: adaptFont(14), fontWeight: 500 };
  const plainLink = { color: "#191C32", fontSize: adaptFont(14), fontWeight: 400 };
  const register = (isForget: boolean) =>
    void rootNavigator().open("/register", { argument: { isForget, email: controller.email } });
  return (
    <div className="password-login" style={{ backgroundImage: `url("${assetImage("img_bg")}")` }}>
      <div className="password-login-scroll" style={{ paddingInline: side, paddingTop: safeTopInset() }}>
        <div className="password-login-top" style={{ height: adaptWidth(44) }}>
          <TextIconBox
            text={tr("Sign up")}
            textStyle={link}
            alignment="centerRight"
            onTap={() => register(false)}
            testId="sign-up"
          />
        </div>
        <img
          src={assetImage("img_logo_title")}
          alt="Oxle"
          className="password-login-logo"
          style={{ width: adaptWidth(80), height: adaptHeight(30), margin: `${adaptWidth(36)}px auto` }}
        />
        <label className="password-login-label" style={label} htmlFor={emailId}>
          {tr("txt_email")}
        </label>
        <LimitedTextField
          controller={controller.emailField.text}
          focusNode={controller.emailField.focus}
          ref={controller.emailField.setHandle}
          shakeController={controller.emailField.shake}
          hintText={controller.emailHint === "" ? undefined : tr(controller.emailHint)}
          errorText={controller.emailError === "" ? "" : tr(controller.emailError)}
          errorStyle={errorStyle}
          inputId={emailId}
          keyboardType="email"
          fillColor="#FFFFFF"
          testId="login-email"
        />
        <label
          className="password-login-label"
          style={{ ...label, marginTop: adaptWidth(8) }}
          htmlFor={passwordId}
        >
          {tr("Password")}
        </label>
        <LimitedTextField
          controller={controller.passwordField.text}
          focusNode={controller.passwordField.focus}
          ref={controller.passwordField.setHandle}
          shakeController={controller.passwordField.shake}
          hintText={tr("Enter new password")}
          errorText={controller.passwordError === "" ? "" : tr(controller.passwordError)}
          errorStyle={errorStyle}
          inputId={passwordId}
          keyboardType="visiblePassword"
          obscureText={controller.obscurePassword}
          fillColor="#FFFFFF"
          suffix={<EyeIcon controller={controller} />}
          testId="login-password"
        />
        <SavePasswordSwitch
          value={controller.savePassword}
          onChange={(value) => controller.setSavePassword(value)}
        />
        <div style={{ marginTop: adaptWidth(24) }}>
          <AppButton
            text={tr("btn_login")}
            backgroundColor={controller.loginEnabled ? AppColors.dark : AppColors.disabled}
            onTap={() => controller.onLoginTap()}
            testId="login-button"
          />
        </div>
        <div className="password-login-links" style={{ marginTop: adaptWidth(20) }}>
          <TextIconBox
            text={tr("Email verification login")}
            textStyle={plainLink}
            alignment="centerLeft"
            onTap={() => void rootNavigator().replaceAll("/login", { argument: { email: controller.email } })}
            testId="code-login"
          />
          <TextIconBox
            text={tr("Forgot password")}
            textStyle={plainLink}
            alignment="centerRight"
            onTap={() => register(true)}
            testId="forgot"
          />
        </div>
      </div>
      <footer
        className="password-login-foot"
        style={{
          paddingInline: adaptWidth(36),
          paddingBottom: safeBottomInset(),
          paddingTop: adaptWidth(12),
        }}
      >
        <AgreementLine onRedraw={redraw} />
      </footer>
    </div>
  );
});

/** Shown while the password input holds text; flips between bullets and plain text. */
const EyeIcon = observer(function EyeIcon({ controller }: { controller: PasswordLoginController }) {
  if (controller.passwordField.text.text === "") return null;
  const hidden = controller.obscurePassword;
  return wrapThrottledTap(
    <img
      src={assetImage(hidden ? "ic_eye_closed" : "ic_eye_open")}
      alt={tr(hidden ? "show_password" : "hide_password")}
      className="password-login-eye"
      style={{ width: adaptWidth(24), height: adaptWidth(24) }}
      data-testid="password-eye"
    />,
    () => controller.toggleObscurePassword(),
  );
});
