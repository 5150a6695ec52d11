import type { Clipboard } from "./clipboard";

/** The browser's clipboard; a page without clipboard access answers false. */
export const webClipboard: Clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
