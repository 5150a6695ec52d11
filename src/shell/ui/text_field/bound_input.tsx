import { type CSSProperties, type InputHTMLAttributes, useLayoutEffect, useRef } from "react";
import { limitCharacters } from "./length_limit";
import type { FocusNode, InputFormatter, TextController, TextEditingValue } from "./text_controller";

export type KeyboardType = "text" | "number" | "email" | "visiblePassword";

export interface BoundInputProps {
  controller: TextController;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  /** The field's own character limit, in characters. */
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  obscureText?: boolean;
  /**
   * Whether the browser may offer and keep what is typed: "off" keeps card data out of its
   * autofill store. Unset: "current-password" while obscured, "on" otherwise.
   */
  autoComplete?: "on" | "off";
  hintText?: string;
  /** The input's id, for a visible `<label htmlFor>`. */
  id?: string;
  /** The accessible name where no visible label points at the input. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
  testId?: string;
}

const inputModes: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  number: "numeric",
  email: "email",
  visiblePassword: "text",
};

/**
 * A one-line input whose text lives in a `TextController`. Edits go through the character limit
 * and the formatters into the controller; whatever the controller then holds is written back.
 * While an input method composes, nothing reaches the controller: rewriting the element then
 * would break the composition, so the rules see the committed text only.
 *
 * The element gets the controller's text in the same commit that inserts it: until then it is
 * empty, and a select or input event, or a select-all and an insert, would act on that empty
 * text (a slow page leaves a whole frame for that).
 */
export function BoundInput(props: BoundInputProps) {
  const { controller, focusNode } = props;
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusNode?.attach(element);
    writeToElement(element, controller.value);
    const undo = controller.addListener(() => {
      if (!composing.current) writeToElement(element, controller.value);
    });
    return () => {
      undo();
      focusNode?.detach(element);
    };
  }, [controller, focusNode]);

  const commit = () => {
    const element = ref.current;
    if (!element || composing.current) return;
    const { maxLength, inputFormatters } = latest.current;
    const oldValue = controller.value;
    let next = readElement(element);
    if (next.text === oldValue.text) {
      controller.value = next;
      return;
    }
    if (maxLength !== undefined) next = limitCharacters(oldValue, next, maxLength);
    for (const format of inputFormatters ?? []) next = format(oldValue, next);
    controller.value = next;
    // Refused or cut edits leave the controller unchanged or different from the element.
    writeToElement(element, controller.value);
  };

  const type = props.obscureText ? "password" : "text";
  return (
    <input
      ref={ref}
      id={props.id}
      aria-label={props.ariaLabel}
      className={props.className}
      style={props.style}
      type={type}
      inputMode={inputModes[props.keyboardType ?? "text"]}
      placeholder={props.hintText}
      autoComplete={props.autoComplete ?? (props.obscureText ? "current-password" : "on")}
      autoCorrect="on"
      spellCheck={!props.obscureText}
      data-testid={props.testId}
      onInput={commit}
      onSelect={commit}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        commit();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
        latest.current.onEditingComplete?.();
        latest.current.onSubmitted?.(controller.value.text);
      }}
    />
  );
}

function readElement(element: HTMLInputElement): TextEditingValue {
  const text = element.value;
  const start = element.selectionStart ?? text.length;
  const end = element.selectionEnd ?? start;
  return { text, selection: { start, end }, composing: null };
}

function writeToElement(element: HTMLInputElement, value: TextEditingValue): void {
  if (element.value !== value.text) element.value = value.text;
  const { start, end } = value.selection;
  if (element.selectionStart === start && element.selectionEnd === end) return;
  // Moving the selection of an input without focus would pull the focus on some browsers.
  if (element.ownerDocument.activeElement === element) element.setSelectionRange(start, end);
}
