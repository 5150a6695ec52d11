/*
 * Draws the password sign-in screen and leaves its state and decisions to a
 * PasswordLoginController. The page component builds that controller from the route and the `ui`
 * callbacks, then hands it to an observer view, which reads the controller's fields while
 * rendering and reports toggles and taps back to it. Two links lead away, one to sign-in by e-mail
 * code and one to the forgotten-password form, and both carry the address the controller holds.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { errorText, logError } from "../core/log";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { routeQuery } from "../platform/navigator/route_name";
import { tr } from "../platform/translations";
import { wrapWithDoubleBackExit } from "../shell/tabbar/wrap_with_double_back_exit";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { TextIconBox } from "../shell/ui/controls/tap_box";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { PasswordLoginController, type PasswordLoginUi } from "./password_login_controller";
import { SavePasswordSwitch } from "./save_password_switch";
import { BrandSignInPage, SignInEmailInput, SignInLabel, SignInPasswordInput } from "./sign_in_form";
import { signInPageUi } from "./sign_in_page_ui";
import "./password_login_page.css";

/**
 * Adds one callback to the shared sign-in ones. The import is not awaited, so the controller gets
 * no result back, and a failure to load or show the dialog ends in the log.
 */
const ui: PasswordLoginUi = {
  ...signInPageUi,
  // Only a few answers lead to the dialog: its code comes with the first of them.
  showNotRegisteredDialog: (email) =>
    void import("./not_registered_dialog")
      .then((dialog) => dialog.showNotRegisteredDialog(email))
      .catch((error) => logError(`showNotRegisteredDialog exception:${errorText(error)}`)),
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

/**
 * Must stay wrapped in observer: PasswordLoginPage is a plain component, so it is the reads in
 * here, such as passwordError or loginEnabled, that redraw the form when the controller changes.
 */
const PasswordLoginView = observer(function PasswordLoginView({
  controller,
}: {
  controller: PasswordLoginController;
}) {
  // Ties the label to its input; an id from useId stays unique even if the view is mounted twice.
  const passwordId = useId();
  const plainLink = { color: "#191C32", fontSize: adaptFont(14), fontWeight: 400 };
  // loginEnabled decides the button's colour here, while a tap reaches onLoginTap in either state.
  // The links read the address at the moment of the tap, so they pass on the current one. Code
  // login replaces the stack, whereas "/register" opens above this page.
  return (
    <BrandSignInPage email={() => controller.email}>
      <SignInEmailInput form={controller} testId="login-email" />
      <SignInLabel htmlFor={passwordId} text={tr("Password")} marginTop={adaptWidth(8)} />
      <SignInPasswordInput
        field={controller.passwordField}
        inputId={passwordId}
        error={controller.passwordError}
        hidden={controller.obscurePassword}
        onToggle={() => controller.toggleObscurePassword()}
        testId="login-password"
        eyeTestId="password-eye"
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
          onTap={() =>
            void rootNavigator().open("/register", {
              argument: { isForget: true, email: controller.email },
            })
          }
          testId="forgot"
        />
      </div>
    </BrandSignInPage>
  );
});
