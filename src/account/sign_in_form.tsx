import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useId, useReducer } from "react";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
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
import { EyeToggle } from "./eye_toggle";
import type { LoginField } from "./login_field";
import type { SignInForm } from "./sign_in_steps";
import "./password_login_page.css";

const errorStyle = { color: "#FF6464" };

/** The brand colour links of the sign-in pages. */
export function signInLinkStyle(): CSSProperties {
  return { color: AppColors.brand, fontSize: adaptFont(14), fontWeight: 500 };
}

/**
 * The sign-in pages' frame: the background picture, a scrolling body and a foot that ends
 * with the terms line. The lead of the terms line only redraws the page.
 */
export function SignInPageFrame({
  header,
  bodyStyle,
  children,
  footStyle,
  foot,
}: {
  header?: ReactNode;
  bodyStyle: CSSProperties;
  children: ReactNode;
  footStyle: CSSProperties;
  /** Drawn above the terms line; receives the terms line to place it. */
  foot?: (terms: ReactNode) => ReactNode;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const terms = <AgreementLine onRedraw={redraw} />;
  return (
    <div className="password-login" style={{ backgroundImage: `url("${assetImage("img_bg")}")` }}>
      {header}
      <div className="password-login-scroll" style={bodyStyle}>
        {children}
      </div>
      <footer className="password-login-foot" style={{ paddingTop: adaptWidth(12), ...footStyle }}>
        {foot ? foot(terms) : terms}
      </footer>
    </div>
  );
}

/** The code and password sign-in pages: "Sign up" at the top right and the logo above the form. */
export function BrandSignInPage({ email, children }: { email: () => string; children: ReactNode }) {
  return (
    <SignInPageFrame
      bodyStyle={{ paddingInline: adaptWidth(25), paddingTop: safeTopInset() }}
      footStyle={{ paddingInline: adaptWidth(36), paddingBottom: safeBottomInset() }}
    >
      <div className="password-login-top" style={{ height: adaptWidth(44) }}>
        <TextIconBox
          text={tr("Sign up")}
          textStyle={signInLinkStyle()}
          alignment="centerRight"
          onTap={() =>
            void rootNavigator().open("/register", { argument: { isForget: false, email: email() } })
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
      {children}
    </SignInPageFrame>
  );
}

/** The caption above an input. */
export function SignInLabel({
  htmlFor,
  text,
  marginTop,
}: {
  htmlFor: string;
  text: string;
  marginTop?: number;
}) {
  return (
    <label
      className="password-login-label"
      style={{ fontSize: adaptFont(14), marginBottom: adaptWidth(8), marginTop }}
      htmlFor={htmlFor}
    >
      {text}
    </label>
  );
}

/** One input of a sign-in page wired to its `LoginField`; `error` is a translation key, "" for none. */
export const SignInInput = observer(function SignInInput({
  field,
  inputId,
  hint,
  error,
  keyboard,
  testId,
  obscure,
  suffix,
}: {
  field: LoginField;
  inputId: string;
  /** Already translated; "" shows none. */
  hint: string;
  error: string;
  keyboard: "email" | "number" | "visiblePassword";
  testId: string;
  obscure?: boolean;
  suffix?: ReactNode;
}) {
  return (
    <LimitedTextField
      controller={field.text}
      focusNode={field.focus}
      ref={field.setHandle}
      shakeController={field.shake}
      hintText={hint === "" ? undefined : hint}
      errorText={error === "" ? "" : tr(error)}
      errorStyle={errorStyle}
      inputId={inputId}
      keyboardType={keyboard}
      obscureText={obscure}
      suffix={suffix}
      fillColor="#FFFFFF"
      testId={testId}
    />
  );
});

/** A sign-in page's password input with its show-or-hide eye; every page gives it the same hint. */
export const SignInPasswordInput = observer(function SignInPasswordInput({
  field,
  inputId,
  error,
  hidden,
  onToggle,
  testId,
  eyeTestId,
}: {
  field: LoginField;
  inputId: string;
  error: string;
  hidden: boolean;
  onToggle: () => void;
  testId: string;
  eyeTestId: string;
}) {
  return (
    <SignInInput
      field={field}
      inputId={inputId}
      hint={tr("Enter new password")}
      error={error}
      keyboard="visiblePassword"
      testId={testId}
      obscure={hidden}
      suffix={<EyeToggle text={field.text} hidden={hidden} onToggle={onToggle} testId={eyeTestId} />}
    />
  );
});

/** The captioned e-mail input every sign-in page starts with; its hint shows from the first change. */
export const SignInEmailInput = observer(function SignInEmailInput({
  form,
  testId,
  marginTop,
}: {
  form: SignInForm;
  testId: string;
  marginTop?: number;
}) {
  const id = useId();
  return (
    <>
      <SignInLabel htmlFor={id} text={tr("txt_email")} marginTop={marginTop} />
      <SignInInput
        field={form.emailField}
        inputId={id}
        hint={form.emailHint === "" ? "" : tr(form.emailHint)}
        error={form.emailError}
        keyboard="email"
        testId={testId}
      />
    </>
  );
});
