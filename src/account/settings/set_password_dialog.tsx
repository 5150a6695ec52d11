import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { DialogAnswers, DialogFrame, DialogTitle } from "../../shell/ui/controls/question_dialog";
import { adaptFont, adaptHeight, adaptWidth, screenWidth } from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import type { TextController } from "../../shell/ui/text_field/text_controller";
import { EyeToggle } from "../eye_toggle";
import type { SetPasswordActions } from "./account_safety_controller";
import { measureTextHeight } from "./measure_text_height";
import { PasswordInput } from "./password_input";
import { newPasswordProblem } from "./password_rules";
import "./settings.css";

const errorStyle = { color: "#FF6464" };

/** Shows the set-password dialog over the current page; nothing waits for it. */
export function openSetPasswordDialog(
  title: string,
  text: TextController,
  actions: SetPasswordActions,
): void {
  const navigator = rootNavigator();
  void navigator.openModal({
    kind: "dialog",
    name: "SetPasswordDialog",
    barrierDismissible: false,
    render: (entry) => (
      <SetPasswordDialogFrame>
        <SetPasswordDialog
          title={title}
          text={text}
          actions={actions}
          close={() => void navigator.closeEntry(entry)}
        />
      </SetPasswordDialogFrame>
    ),
  });
}

/** Rounded, flat, 40 from the screen's sides and 24 from its top and bottom. */
export function SetPasswordDialogFrame({ children }: { children: ReactNode }) {
  return (
    <DialogFrame
      testId="set-password-dialog"
      width={screenWidth() - 80}
      margin="24px 40px"
      borderRadius={20}
      padding={`${adaptWidth(24)}px ${adaptWidth(20)}px`}
    >
      {children}
    </DialogFrame>
  );
}

/** One opening's state: a fresh field, hidden, without error. */
export class SetPasswordDialogState {
  readonly field: PasswordInput;
  errorText = "";
  hidden = true;
  readonly tipsHeight: number;

  constructor(text: TextController, tipsHeight: number) {
    this.field = new PasswordInput(text);
    this.tipsHeight = tipsHeight;
    makeObservable(this, {
      errorText: observable,
      hidden: observable,
      validate: action,
      toggleHidden: action,
    });
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }

  /** Checks the trimmed text; answers whether the save action may run. */
  validate(): boolean {
    if (newPasswordProblem(this.field.text.text.trim()) === null) return true;
    this.field.showInputError();
    this.errorText = tr("password_length_range");
    return false;
  }
}

export function SetPasswordDialog({
  title,
  text,
  actions,
  close,
}: {
  title: string;
  text: TextController;
  actions: SetPasswordActions;
  close: () => void;
}) {
  const tipsStyle = { fontSize: adaptFont(13), lineHeight: 1.5 };
  const [state] = useState(
    () =>
      new SetPasswordDialogState(
        text,
        measureTextHeight(tr("setPasswordTips"), tipsStyle, screenWidth() - 200),
      ),
  );
  useEffect(() => () => state.field.dispose(), [state]);
  return (
    <SetPasswordDialogBody
      state={state}
      title={title}
      tipsStyle={tipsStyle}
      actions={actions}
      close={close}
    />
  );
}

const SetPasswordDialogBody = observer(function SetPasswordDialogBody({
  state,
  title,
  tipsStyle,
  actions,
  close,
}: {
  state: SetPasswordDialogState;
  title: string;
  tipsStyle: { fontSize: number; lineHeight: number };
  actions: SetPasswordActions;
  close: () => void;
}) {
  const { field } = state;
  return (
    <>
      <DialogTitle text={title} />
      <p
        className="settings-tips clamp-2"
        data-testid="set-password-tips"
        style={{ ...tipsStyle, height: state.tipsHeight + adaptHeight(8) }}
      >
        {tr("setPasswordTips")}
      </p>
      <LimitedTextField
        controller={field.text}
        focusNode={field.focus}
        ref={field.setHandle}
        shakeController={field.shake}
        hintText={tr("Enter new password")}
        errorText={state.errorText}
        errorStyle={errorStyle}
        keyboardType="visiblePassword"
        obscureText={state.hidden}
        fillColor="#FFFFFF"
        suffix={
          <EyeToggle
            text={field.text}
            hidden={state.hidden}
            onToggle={() => state.toggleHidden()}
            testId="set-password-eye"
          />
        }
        testId="set-password-input"
      />
      <DialogAnswers
        style={{ marginTop: adaptWidth(8) }}
        cancel={{ text: tr("Set Later"), onTap: () => actions.setLater(close), testId: "set-password-later" }}
        confirm={{
          text: tr("Save"),
          onTap: () => {
            if (state.validate()) actions.save(field.text.text, close);
          },
          testId: "set-password-save",
        }}
      />
    </>
  );
});
