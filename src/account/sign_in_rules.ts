import { graphemeSegmenter } from "../core/graphemes";
import { trKey } from "../platform/translations";

/** Passwords for signing in, registering and resetting: at least this long, no upper limit. */
export const minPasswordLength = 8;

/** What a page says under a password input, or null when the password may be sent. */
export function passwordProblem(password: string): string | null {
  if (password === "") return trKey("empty_password");
  if (password.length < minPasswordLength) return trKey("Enter new password");
  return null;
}

/** One or more of the digits 0 to 9 and nothing else. */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The e-mailed codes are four digits. */
export const verificationCodeLength = 4;

/** Server codes for a code that does not match. */
export const wrongCodeCodes: ReadonlySet<number> = new Set([1009, 1100]);

export function isFourDigitCode(text: string): boolean {
  return text.length === verificationCodeLength && isDigitsOnly(text);
}

/**
 * A name or address cut for display: at most `max` characters (as the reader sees them, so an
 * emoji or an accented letter is never split), followed by "..." when cut.
 */
export function shortenForDisplay(text: string, max: number): string {
  const characters = graphemes(text);
  if (characters.length <= max) return text;
  return `${characters.slice(0, max).join("")}...`;
}

/** The mine page shows 10 characters, the user information pages 18. */
export const mineNameLength = 10;
export const profileTextLength = 18;

function graphemes(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}
