import type { LimitedTextFieldHandle } from "../shell/ui/text_field/limited_text_field";
import { ShakeController } from "../shell/ui/text_field/shake_controller";
import { FocusNode, TextController } from "../shell/ui/text_field/text_controller";

/** One input of a sign-in page: its text, focus and shake, and the handle to the field's state. */
export class LoginField {
  readonly text = new TextController();
  readonly focus = new FocusNode();
  readonly shake = new ShakeController();
  /** Set by the field's view (its ref). */
  handle: LimitedTextFieldHandle | null = null;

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
