import { webClipboard } from "./clipboard.web";

/** The phone's clipboard, for copy actions (EID, order code). */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

let current: Clipboard = webClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** A native shell or a test puts its own clipboard in; null restores the browser's. */
export function setClipboard(replacement: Clipboard | null): void {
  current = replacement ?? webClipboard;
}
