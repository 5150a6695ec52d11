import { trKey } from "../../platform/translations";
import { minPasswordLength, passwordProblem } from "../sign_in_rules";

/** A password being set or changed to is 8 to 16 characters long, blanks around it not counted. */
export const maxNewPasswordLength = 16;

/**
 * What is wrong with a password that is about to become the account's, or null. Checked on the
 * trimmed text, the one that is sent: eight blanks are no password.
 */
export function newPasswordProblem(trimmed: string): string | null {
  if (trimmed === "") return trKey("empty_password");
  // The text names both ends: "at least 8" would mislead a user whose password is too long.
  if (trimmed.length < minPasswordLength || trimmed.length > maxNewPasswordLength)
    return trKey("password_length_range");
  return null;
}

export type PasswordFieldName = "original" | "new" | "confirm";

export interface PasswordFieldProblem {
  field: PasswordFieldName;
  /** The translation key shown under the field. */
  key: string;
}

/**
 * The change-password checks, first failure wins. The original password is held to the rule it
 * was made under (at least 8, no upper limit), so a long one registered earlier can be changed.
 */
export function changePasswordProblem(
  original: string,
  next: string,
  confirm: string,
): PasswordFieldProblem | null {
  const originalKey = passwordProblem(original);
  if (originalKey) return { field: "original", key: originalKey };
  const newKey = newPasswordProblem(next);
  if (newKey) return { field: "new", key: newKey };
  const confirmKey = newPasswordProblem(confirm);
  if (confirmKey) return { field: "confirm", key: confirmKey };
  if (next !== confirm) return { field: "confirm", key: trKey("different_password") };
  if (original === next) return { field: "new", key: trKey("same_password") };
  return null;
}
