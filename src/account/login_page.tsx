import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { wrapWithDoubleBackExit } from "../shell/tabbar/wrap_with_double_back_exit";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { TextIconBox } from "../shell/ui/controls/tap_box";
import { adaptWidth } from "../shell/ui/screen_adapter";
import { CodeButton } from "./code_button";
import { LoginController } from "./login_controller";
import { BrandSignInPage, SignInEmailInput, SignInInput, SignInLabel, signInLinkStyle } from "./sign_in_form";
import { signInPageUi } from "./sign_in_page_ui";
import "./sign_in_pages.css";

/** Sign-in with an e-mailed code ("/login"). */
export function LoginPage({ route }: PageProps) {
  const controller = useController(() => new LoginController(signInPageUi, route.argument));
  return wrapWithDoubleBackExit(<LoginView controller={controller} />);
}

const LoginView = observer(function LoginView({ controller }: { controller: LoginController }) {
  const codeId = useId();
  return (
    <BrandSignInPage email={() => controller.email}>
      <SignInEmailInput form={controller} testId="login-email" />
      <SignInLabel htmlFor={codeId} text={tr("txt_verify_code")} marginTop={adaptWidth(8)} />
      <div className="code-row">
        <div className="code-row-input" style={{ marginRight: adaptWidth(10) }}>
          <SignInInput
            field={controller.codeField}
            inputId={codeId}
            hint={tr("hint_verification_code")}
            error={controller.codeError}
            keyboard="number"
            testId="login-code"
          />
        </div>
        <CodeButton state={controller.verification} onRequest={() => controller.onRequestCodeTap()} />
      </div>
      <div style={{ marginTop: adaptWidth(24) }}>
        <AppButton
          text={tr("btn_login")}
          backgroundColor={controller.loginEnabled ? AppColors.dark : AppColors.disabled}
          onTap={() => controller.onLoginTap()}
          testId="login-button"
        />
      </div>
      <div className="sign-in-center-link" style={{ marginTop: adaptWidth(20) }}>
        <TextIconBox
          text={tr("account_login")}
          textStyle={signInLinkStyle()}
          onTap={() => {
            const email = controller.email;
            void rootNavigator().openAboveTabShell("/byPassword", {
              argument: { email },
              params: { email },
            });
          }}
          testId="password-login"
        />
      </div>
    </BrandSignInPage>
  );
});
