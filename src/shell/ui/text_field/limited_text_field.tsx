import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useState,
} from "react";
import { tr } from "../../../platform/translations";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { wrapThrottledTap } from "../throttled_tap";
import { BoundInput, type KeyboardType } from "./bound_input";
import { fieldWhite, LimitedTextFieldState } from "./limited_text_field_state";
import type { ShakeController } from "./shake_controller";
import {
  emptyEditingValue,
  type FocusNode,
  type InputFormatter,
  type TextController,
} from "./text_controller";
import { characterCount } from "./weighted_length";
import "./limited_text_field.css";

/** What a page reaches through the field's ref. */
export interface LimitedTextFieldHandle {
  showInputError(): void;
}

export interface LimitedTextFieldProps {
  controller?: TextController;
  focusNode?: FocusNode;
  ref?: Ref<LimitedTextFieldHandle>;
  hintText?: string;
  /** The input's id, for the page's visible `<label htmlFor>`. */
  inputId?: string;
  fillColor?: string;
  /** Replaces the clear button. */
  suffix?: ReactNode;
  keyboardType?: KeyboardType;
  /** The limit in weighted units; also the field's own character limit. */
  maxLength?: number;
  /** The page's own counter, shown in place of the field's: no weighted rule then. */
  externalCounter?: string;
  errorText?: string;
  errorStyle?: CSSProperties;
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly InputFormatter[];
  shakeController?: ShakeController;
  obscureText?: boolean;
  /** Passed to the input; see `BoundInputProps.autoComplete`. */
  autoComplete?: "on" | "off";
  testId?: string;
}

/**
 * The app's one-line input: limited by weighted length (an edit over the limit is undone), with
 * a counter, an error line, and a red outline with a shake when the page reports a wrong entry.
 */
export function LimitedTextField(props: LimitedTextFieldProps) {
  if (!props.controller || !props.focusNode) return <div className="limited-field-empty" />;
  return <FieldBody {...props} controller={props.controller} focusNode={props.focusNode} />;
}

type BodyProps = LimitedTextFieldProps & { controller: TextController; focusNode: FocusNode };

const FieldBody = observer(function FieldBody(props: BodyProps) {
  const { controller, focusNode, maxLength, shakeController } = props;
  const [state] = useState(() => new LimitedTextFieldState(controller));
  state.settings = {
    maxLength,
    externalCounter: props.externalCounter,
    errorText: props.errorText,
    shakeController,
  };
  useEffect(() => state.start(), [state]);
  useImperativeHandle(props.ref, () => ({ showInputError: () => state.showInputError() }), [state]);

  const text = controller.value.text;
  // A page's own counter stands in place of the field's. Otherwise, until the first edit, the
  // field shows the plain character count, as the input itself would.
  const counter =
    props.externalCounter ??
    state.counterText ??
    (maxLength === undefined ? undefined : `${characterCount(text)}/${maxLength}`);
  const error = props.errorText ?? state.limitError;
  const shaking = shakeController?.running ?? false;

  return (
    <div className="limited-field" style={{ height: adaptWidth(72) }} data-testid={props.testId}>
      <div
        className={shakeClass(shaking, shakeController?.generation ?? 0)}
        style={{ "--shake-distance": `${adaptWidth(10)}px` } as CSSProperties}
        onPointerDown={() => focusNode.requestFocus()}
      >
        <div
          className="limited-field-box"
          data-border={state.borderColor === fieldWhite ? "white" : "red"}
          style={{
            height: adaptWidth(48),
            borderRadius: adaptWidth(25),
            borderColor: state.borderColor,
            background: props.fillColor ?? fieldWhite,
            paddingLeft: adaptWidth(16),
            paddingRight: adaptWidth(16),
          }}
        >
          <BoundInput
            controller={controller}
            focusNode={focusNode}
            keyboardType={props.keyboardType}
            maxLength={maxLength}
            inputFormatters={props.inputFormatters}
            obscureText={props.obscureText}
            autoComplete={props.autoComplete}
            hintText={props.hintText}
            id={props.inputId}
            className="limited-field-input"
            style={{ fontSize: adaptFont(14) }}
            onEditingComplete={props.onEditingComplete}
            onSubmitted={props.onSubmitted}
          />
          {props.suffix ?? (text === "" ? null : <ClearButton controller={controller} />)}
        </div>
      </div>
      <div className="limited-field-line" style={{ fontSize: adaptFont(12), paddingLeft: adaptWidth(16) }}>
        <span className="limited-field-error" style={props.errorStyle} data-testid="field-error">
          {error ?? ""}
        </span>
        <span
          className="limited-field-counter"
          data-testid="field-counter"
          style={{ paddingRight: adaptWidth(16) }}
        >
          {counter ?? ""}
        </span>
      </div>
    </div>
  );
});

/**
 * A shake that follows another restarts by a change of animation name: replacing the element
 * instead would take the input, its focus and its selection from under the user's fingers.
 */
function shakeClass(shaking: boolean, generation: number): string {
  if (!shaking) return "limited-field-shake";
  return generation % 2 === 0 ? "limited-field-shake shaking" : "limited-field-shake shaking again";
}

function ClearButton({ controller }: { controller: TextController }) {
  const size = { width: adaptWidth(24), height: adaptHeight(24) };
  return wrapThrottledTap(
    <span className="limited-field-clear" style={size} role="img" aria-label={tr("btn_clear")}>
      <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="#C4C7CF" />
        <path
          d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5"
          stroke="#FFFFFF"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
    </span>,
    () => {
      if (controller.value.text !== "") controller.value = emptyEditingValue;
    },
  );
}
