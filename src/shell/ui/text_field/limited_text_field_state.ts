import { action, makeObservable, observable } from "mobx";
import { tr } from "../../../platform/translations";
import type { ShakeController } from "./shake_controller";
import type { TextController } from "./text_controller";
import { fitEdit, weightedLength } from "./weighted_length";

export const fieldWhite = "#FFFFFF";
export const fieldRed = "#F44336";

/** What the limit rule and the error outline read of the field's current settings. */
export interface LimitSettings {
  maxLength?: number;
  externalCounter?: string;
  errorText?: string;
  shakeController?: ShakeController;
}

/**
 * The field's own state: the weighted limit with its counter and error, and the red outline.
 * It runs without a view, so pages and tests can drive it through the controller alone.
 */
export class LimitedTextFieldState {
  /** The last text accepted under the limit. */
  previousText = "";
  counterText: string | undefined = undefined;
  limitError: string | undefined = undefined;
  borderColor = fieldWhite;
  settings: LimitSettings;

  constructor(
    readonly controller: TextController,
    settings: LimitSettings = {},
  ) {
    this.settings = settings;
    makeObservable(this, {
      counterText: observable,
      limitError: observable,
      borderColor: observable,
      onTextChanged: action,
      showInputError: action,
    });
  }

  /** Reads the controller's text and listens to it; answers the undo. */
  start(): () => void {
    this.previousText = this.controller.value.text;
    return this.controller.addListener(this.onTextChanged);
  }

  readonly onTextChanged = (): void => {
    const { text } = this.controller.value;
    if (text !== "" && this.borderColor !== fieldWhite) this.borderColor = fieldWhite;
    const { maxLength, externalCounter, errorText } = this.settings;
    if (externalCounter !== undefined || maxLength === undefined) return;
    let count = weightedLength(text);
    if (count > maxLength) {
      // What went over is cut at the limit by whole characters, a paste of CJK text or emoji as
      // one of plain letters. Re-enters this listener with an accepted text; the outcome below
      // is what stays.
      const fitted = fitEdit(this.previousText, text, maxLength);
      count = Math.min(weightedLength(fitted.text), maxLength);
      this.controller.value = {
        text: fitted.text,
        selection: { start: fitted.cursor, end: fitted.cursor },
        composing: null,
      };
      this.limitError = errorText === undefined ? tr("text_too_long") : undefined;
    } else {
      this.previousText = text;
      this.limitError = undefined;
    }
    this.counterText = `${count}/${maxLength}`;
  };

  /** Marks the entry as wrong: a red outline and one shake; a second call while shaking only stops it. */
  showInputError(): void {
    const shake = this.settings.shakeController;
    if (!shake) return;
    if (shake.running) {
      shake.stop();
      return;
    }
    if (this.borderColor !== fieldRed) this.borderColor = fieldRed;
    shake.start(1);
  }
}
