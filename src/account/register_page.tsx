import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useReducer } from "react";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonAppBar } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { LimitedTextField } from "../shell/ui/text_field/limited_text_field";
import { AgreementLine } from "./agreement_line";
import { CodeButton } from "./code_button";
import { EyeToggle } from "./eye_toggle";
import type { LoginField } from "./login_field";
import { RegisterController } from "./register_controller";
import { signInPageUi } from "./sign_in_page_ui";
import "./password_login_page.css";
import "./sign_in_pages.css";

const errorStyle = { color: "#FF6464" };

/** Registration ("isForget" false) or password reset ("isForget" true) by e-mailed code ("/register"). */
export function RegisterPage({ route }: PageProps) {
  const controller = useController(() => new RegisterController(signInPageUi, route.argument));
  return <RegisterView controller={controller} />;
}

const RegisterView = observer(function RegisterView({ controller }: { controller: RegisterController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ids = { email: useId(), code: useId(), password: useId(), confirm: useId() };
  const forget = controller.isForget;
  const label = { fontSize: adaptFont(14), marginBottom: adaptWidth(8), marginTop: adaptWidth(16) };
  const field = (
    f: LoginField,
    id: string,
    props: {
      hint: string;
      error: string;
      keyboard: "email" | "number" | "visiblePassword";
      testId: string;
      obscure?: boolean;
      suffix?: ReactNode;
    },
  ) => (
    <LimitedTextField
      controller={f.text}
      focusNode={f.focus}
      ref={f.setHandle}
      shakeController={f.shake}
      hintText={props.hint === "" ? undefined : props.hint}
      errorText={props.error === "" ? "" : tr(props.error)}
      errorStyle={errorStyle}
      inputId={id}
      keyboardType={props.keyboard}
      obscureText={props.obscure}
      suffix={props.suffix}
      fillColor="#FFFFFF"
      testId={props.testId}
    />
  );
  return (
    <div className="password-login" style={{ backgroundImage: `url("${assetImage("img_bg")}")` }}>
      {buildCommonAppBar({ title: "", leadingIcon: "ic_back", onLeadingTap: () => closeCurrentRoute() })}
      <div className="password-login-scroll" style={{ paddingInline: adaptWidth(25) }}>
        <h1 className="register-title" style={{ fontSize: adaptFont(32) }} data-testid="register-title">
          {tr(forget ? "Forgot Password" : "Register for Oxle")}
        </h1>
        <p
          className="register-subtitle"
          style={{ fontSize: adaptFont(14), marginTop: adaptWidth(8), marginBottom: adaptWidth(12) }}
        >
          {tr(forget ? "retrieve password" : "enter_email")}
        </p>
        <label className="password-login-label" style={label} htmlFor={ids.email}>
          {tr("txt_email")}
        </label>
        {field(controller.emailField, ids.email, {
          hint: controller.emailHint === "" ? "" : tr(controller.emailHint),
          error: controller.emailError,
          keyboard: "email",
          testId: "register-email",
        })}
        <label className="password-login-label" style={label} htmlFor={ids.code}>
          {tr("txt_verify_code")}
        </label>
        <div className="code-row">
          <div className="code-row-input" style={{ marginRight: adaptWidth(10) }}>
            {field(controller.codeField, ids.code, {
              hint: tr("hint_verification_code"),
              error: controller.codeError,
              keyboard: "number",
              testId: "register-code",
            })}
          </div>
          <CodeButton state={controller.verification} onRequest={() => controller.onRequestCodeTap()} />
        </div>
        <label className="password-login-label" style={label} htmlFor={ids.password}>
          {tr(forget ? "new_password" : "Password")}
        </label>
        {field(controller.passwordField, ids.password, {
          hint: tr("Enter new password"),
          error: controller.passwordError,
          keyboard: "visiblePassword",
          testId: "register-password",
          obscure: controller.obscurePassword,
          suffix: (
            <EyeToggle
              text={controller.passwordField.text}
              hidden={controller.obscurePassword}
              onToggle={() => controller.toggleObscurePassword()}
              testId="register-password-eye"
            />
          ),
        })}
        {forget && (
          <>
            <label className="password-login-label" style={label} htmlFor={ids.confirm}>
              {tr("Confirm Password")}
            </label>
            {field(controller.confirmField, ids.confirm, {
              hint: tr("Enter new password"),
              error: controller.confirmError,
              keyboard: "visiblePassword",
              testId: "register-confirm",
              obscure: controller.obscureConfirm,
              suffix: (
                <EyeToggle
                  text={controller.confirmField.text}
                  hidden={controller.obscureConfirm}
                  onToggle={() => controller.toggleObscureConfirm()}
                  testId="register-confirm-eye"
                />
              ),
            })}
          </>
        )}
      </div>
      <footer
        className="password-login-foot"
        style={{
          paddingInline: adaptWidth(25),
          paddingBottom: safeBottomInset() + adaptWidth(8),
          paddingTop: adaptWidth(12),
        }}
      >
        <AppButton
          text={tr(forget ? "Save changes and log in" : "Register and log in")}
          backgroundColor={controller.loginEnabled ? AppColors.dark : AppColors.disabled}
          onTap={() => controller.onMainButtonTap()}
          testId="register-button"
        />
        <div style={{ marginTop: adaptWidth(12), paddingInline: adaptWidth(11) }}>
          <AgreementLine onRedraw={redraw} />
        </div>
      </footer>
    </div>
  );
});
