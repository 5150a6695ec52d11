import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonAppBar } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { CodeButton } from "./code_button";
import { RegisterController } from "./register_controller";
import {
  SignInEmailInput,
  SignInInput,
  SignInLabel,
  SignInPageFrame,
  SignInPasswordInput,
} from "./sign_in_form";
import { signInPageUi } from "./sign_in_page_ui";
import "./sign_in_pages.css";

/** Registration ("isForget" false) or password reset ("isForget" true) by e-mailed code ("/register"). */
export function RegisterPage({ route }: PageProps) {
  const controller = useController(() => new RegisterController(signInPageUi, route.argument));
  return <RegisterView controller={controller} />;
}

const RegisterView = observer(function RegisterView({ controller }: { controller: RegisterController }) {
  const ids = { code: useId(), password: useId(), confirm: useId() };
  const forget = controller.isForget;
  const gap = adaptWidth(16);
  return (
    <SignInPageFrame
      header={buildCommonAppBar({
        title: "",
        leadingIcon: "ic_back",
        onLeadingTap: () => closeCurrentRoute(),
      })}
      bodyStyle={{ paddingInline: adaptWidth(25) }}
      footStyle={{ paddingInline: adaptWidth(25), paddingBottom: safeBottomInset() + adaptWidth(8) }}
      foot={(terms) => (
        <>
          <AppButton
            text={tr(forget ? "Save changes and log in" : "Register and log in")}
            backgroundColor={controller.loginEnabled ? AppColors.dark : AppColors.disabled}
            onTap={() => controller.onMainButtonTap()}
            testId="register-button"
          />
          <div style={{ marginTop: adaptWidth(12), paddingInline: adaptWidth(11) }}>{terms}</div>
        </>
      )}
    >
      <h1 className="register-title" style={{ fontSize: adaptFont(32) }} data-testid="register-title">
        {tr(forget ? "Forgot Password" : "Register for Oxle")}
      </h1>
      <p
        className="register-subtitle"
        style={{ fontSize: adaptFont(14), marginTop: adaptWidth(8), marginBottom: adaptWidth(12) }}
      >
        {tr(forget ? "retrieve password" : "enter_email")}
      </p>
      <SignInEmailInput form={controller} testId="register-email" marginTop={gap} />
      <SignInLabel htmlFor={ids.code} text={tr("txt_verify_code")} marginTop={gap} />
      <div className="code-row">
        <div className="code-row-input" style={{ marginRight: adaptWidth(10) }}>
          <SignInInput
            field={controller.codeField}
            inputId={ids.code}
            hint={tr("hint_verification_code")}
            error={controller.codeError}
            keyboard="number"
            testId="register-code"
          />
        </div>
        <CodeButton state={controller.verification} onRequest={() => controller.onRequestCodeTap()} />
      </div>
      <SignInLabel htmlFor={ids.password} text={tr(forget ? "new_password" : "Password")} marginTop={gap} />
      <SignInPasswordInput
        field={controller.passwordField}
        inputId={ids.password}
        error={controller.passwordError}
        hidden={controller.obscurePassword}
        onToggle={() => controller.toggleObscurePassword()}
        testId="register-password"
        eyeTestId="register-password-eye"
      />
      {forget && (
        <>
          <SignInLabel htmlFor={ids.confirm} text={tr("Confirm Password")} marginTop={gap} />
          <SignInPasswordInput
            field={controller.confirmField}
            inputId={ids.confirm}
            error={controller.confirmError}
            hidden={controller.obscureConfirm}
            onToggle={() => controller.toggleObscureConfirm()}
            testId="register-confirm"
            eyeTestId="register-confirm-eye"
          />
        </>
      )}
    </SignInPageFrame>
  );
});
