import { Global } from "../core/global";
import { errorText, logError } from "../core/log";

/**
 * The e-mail check of the sign-in pages: not empty, and the runtime pattern finds a match.
 * The pattern is read at each check, with its backslashes deleted (the server sends them
 * doubled). An empty pattern accepts every address.
 */
export function isValidEmail(email: string): boolean {
  if (email === "") return false;
  const source = Global.emailRegexp.replaceAll("\\", "");
  let pattern: RegExp;
  try {
    pattern = new RegExp(source);
  } catch (error) {
    // A pattern the engine cannot read must not lock everyone out; the server checks again.
    logError(`isValidEmail pattern exception:${errorText(error)}`);
    return true;
  }
  return pattern.test(email);
}
