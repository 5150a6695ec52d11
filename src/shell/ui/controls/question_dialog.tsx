import { type CSSProperties, createContext, type ReactNode, useContext, useId } from "react";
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

/** The id of the element that names the dialog around it: its title, or its question without one. */
const DialogNameContext = createContext<string | undefined>(undefined);

/**
 * The box of a modal dialog; its geometry is the dialog's own, 315 wide with radius 16 unless
 * told. It is named by its `DialogTitle`, or by the element given `useDialogNameId`.
 */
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
  const nameId = useId();
  return (
    <div
      className={raised ? "question-dialog raised" : "question-dialog"}
      role="dialog"
      aria-modal="true"
      aria-labelledby={nameId}
      data-testid={testId}
      style={{
        width: width ?? adaptWidth(315),
        margin,
        padding,
        borderRadius: borderRadius ?? adaptWidth(16),
      }}
    >
      <DialogNameContext.Provider value={nameId}>{children}</DialogNameContext.Provider>
    </div>
  );
}

/** The id that makes an element the name of the dialog it is in. */
export function useDialogNameId(): string | undefined {
  return useContext(DialogNameContext);
}

/** The dialog's centred title, which names the dialog. */
export function DialogTitle({ text }: { text: string }) {
  return (
    <h2
      id={useDialogNameId()}
      className="question-dialog-title"
      style={{ fontSize: adaptFont(17), marginBottom: adaptWidth(12) }}
    >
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
      <QuestionText
        text={text}
        names={title === undefined}
        className={textClass}
        style={{
          fontSize: adaptFont(tone === "question" ? 16 : 14),
          marginBottom: layout.textGap ?? adaptWidth(28),
        }}
      />
      <DialogAnswers cancel={cancel} confirm={confirm} />
    </DialogFrame>
  );
}

/** A question without a title is the dialog's name. */
function QuestionText({
  text,
  names,
  className,
  style,
}: {
  text: string;
  names: boolean;
  className: string;
  style: CSSProperties;
}) {
  const nameId = useDialogNameId();
  return (
    <p id={names ? nameId : undefined} className={className} style={style}>
      {text}
    </p>
  );
}
