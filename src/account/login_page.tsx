import { observer } from "mobx-react-lite";
import { useId, useReducer } from "react";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { wrapWithDoubleBackExit } from "../shell/tabbar/wrap_with_double_back_exit";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { TextIconBox } from "../shell/ui/controls/tap_box";
import {
  adaptFont,
  adaptHeight,
  adaptWidth,
  safeBottomInset,
  safeTopInset,
} from "../shell/ui/screen_adapter";
import { LimitedTextField } from "../shell/ui/text_field/limited_text_field";
import { AgreementLine } from "./agreement_line";
import { CodeButton } from "./code_button";
import { LoginController } from "./login_controller";
import { signInPageUi } from "./sign_in_page_ui";
import "./password_login_page.css";
import "./sign_in_pages.css";

const errorStyle = { color: "#FF6464" };

/** Sign-in with an e-mailed code ("/login"). */
export function LoginPage({ route }: PageProps) {
  const controller = useController(() => new LoginController(signInPageUi, route.argument));
  return wrapWithDoubleBackExit(<LoginView controller={controller} />);
}

const LoginView = observer(function LoginView({ controller }: { controller: LoginController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const emailId = useId();
  const codeId = useId();
  const label = { fontSize: adaptFont(14), marginBottom: adaptWidth(8) };
  const link = { color: AppColors.brand, fontSize: adaptFont(14), fontWeight: 500 };
  return (
    <div className="password-login" style={{ backgroundImage: `url("${assetImage("img_bg")}")` }}>
      <div
        className="password-login-scroll"
        style={{ paddingInline: adaptWidth(25), paddingTop: safeTopInset() }}
      >
        <div className="password-login-top" style={{ height: adaptWidth(44) }}>
          <TextIconBox
            text={tr("Sign up")}
            textStyle={link}
            alignment="centerRight"
            onTap={() =>
              void rootNavigator().open("/register", {
                argument: { isForget: false, email: controller.email },
              })
            }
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
          htmlFor={codeId}
        >
          {tr("txt_verify_code")}
        </label>
        <div className="code-row">
          <div className="code-row-input" style={{ marginRight: adaptWidth(10) }}>
            <LimitedTextField
              controller={controller.codeField.text}
              focusNode={controller.codeField.focus}
              ref={controller.codeField.setHandle}
              shakeController={controller.codeField.shake}
              hintText={tr("hint_verification_code")}
              errorText={controller.codeError === "" ? "" : tr(controller.codeError)}
              errorStyle={errorStyle}
              inputId={codeId}
              keyboardType="number"
              fillColor="#FFFFFF"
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
            textStyle={link}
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
