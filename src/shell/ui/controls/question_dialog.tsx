import type { CSSProperties, ReactNode } from "react";
import { adaptFont, adaptWidth } from "../screen_adapter";
import { AppColors, brandBorder } from "./colors";
import { DotButton } from "./dot_button";
import "./question_dialog.css";

/** One of a dialog's two answers. */
export interface DialogAnswer {
  text: string;
  onTap: () => void;
  testId: string;
}

/** The box of a modal dialog; its geometry is the dialog's own, 315 wide with radius 16 unless told. */
export function DialogFrame({
  testId,
  width,
  padding,
  margin,
  borderRadius,
  raised = false,
  children,
}: {
  testId: string;
  width?: number;
  padding: string | number;
  margin?: string;
  borderRadius?: number;
  /** A soft shadow under the box. */
  raised?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={raised ? "question-dialog raised" : "question-dialog"}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      style={{
        width: width ?? adaptWidth(315),
        margin,
        padding,
        borderRadius: borderRadius ?? adaptWidth(16),
      }}
    >
      {children}
    </div>
  );
}

/** The dialog's centred title. */
export function DialogTitle({ text }: { text: string }) {
  return (
    <h2 className="question-dialog-title" style={{ fontSize: adaptFont(17), marginBottom: adaptWidth(12) }}>
      {text}
    </h2>
  );
}

/** The row of two 110 × 50 answers: the outlined one that backs out, and the dark one that goes on. */
export function DialogAnswers({
  cancel,
  confirm,
  style,
}: {
  cancel: DialogAnswer;
  confirm: DialogAnswer;
  style?: CSSProperties;
}) {
  return (
    <div className="question-dialog-answers" style={{ gap: adaptWidth(15), ...style }}>
      <DotButton
        text={cancel.text}
        width={adaptWidth(110)}
        height={adaptWidth(50)}
        backgroundColor={AppColors.white}
        textColor={AppColors.brand}
        border={brandBorder}
        showDot={false}
        onTap={cancel.onTap}
        testId={cancel.testId}
      />
      <DotButton
        text={confirm.text}
        width={adaptWidth(110)}
        height={adaptWidth(50)}
        backgroundColor={AppColors.dark}
        textColor={AppColors.white}
        showDot={false}
        onTap={confirm.onTap}
        testId={confirm.testId}
      />
    </div>
  );
}

/** Where the question's geometry differs between dialogs. */
export interface QuestionDialogLayout {
  /** Around the content; 32 above, 20 at the sides and 24 below unless told. */
  padding?: string | number;
  /** Between the text and the answers; 28 unless told. */
  textGap?: number;
  raised?: boolean;
}

/**
 * A question with two answers: an optional title, the text (a centred question, or a grey
 * left-aligned note under a title) and the answers row.
 */
export function QuestionDialog({
  testId,
  title,
  text,
  tone = "question",
  wrapAnywhere = false,
  layout = {},
  cancel,
  confirm,
}: {
  testId: string;
  title?: string;
  text: string;
  tone?: "question" | "note";
  /** Lets long words such as addresses break anywhere. */
  wrapAnywhere?: boolean;
  layout?: QuestionDialogLayout;
  cancel: DialogAnswer;
  confirm: DialogAnswer;
}) {
  const textClass = [
    "question-dialog-text",
    tone === "question" ? "centred" : "grey",
    ...(wrapAnywhere ? ["wrap-anywhere"] : []),
  ].join(" ");
  return (
    <DialogFrame
      testId={testId}
      padding={layout.padding ?? `${adaptWidth(32)}px ${adaptWidth(20)}px ${adaptWidth(24)}px`}
      raised={layout.raised}
    >
      {title !== undefined && <DialogTitle text={title} />}
      <p
        className={textClass}
        style={{
          fontSize: adaptFont(tone === "question" ? 16 : 14),
          marginBottom: layout.textGap ?? adaptWidth(28),
        }}
      >
        {text}
      </p>
      <DialogAnswers cancel={cancel} confirm={confirm} />
    </DialogFrame>
  );
}
