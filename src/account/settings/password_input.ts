import type { LimitedTextFieldHandle } from "../../shell/ui/text_field/limited_text_field";
import { ShakeController } from "../../shell/ui/text_field/shake_controller";
import { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";

/** One password input: its text (the opener's, when given), focus, shake and the field's handle. */
export class PasswordInput {
  readonly focus = new FocusNode();
  readonly shake = new ShakeController();
  handle: LimitedTextFieldHandle | null = null;

  constructor(readonly text: TextController = new TextController()) {}

  readonly setHandle = (handle: LimitedTextFieldHandle | null): void => {
    this.handle = handle;
  };

  showInputError(): void {
    this.handle?.showInputError();
  }

  dispose(): void {
    this.shake.dispose();
  }
}
