import { Global } from "../core/global";
import { logDebug, logError } from "../core/log";
import { hasRootNavigator, rootNavigator } from "../platform/navigator/root_navigator";

/** The pages a session end or a sign-in shows: password and code sign-in, registration and reset. */
export const signInRoutes: ReadonlySet<string> = new Set(["/byPassword", "/login", "/register"]);

/**
 * Opens the password sign-in page above the tab shell with an empty e-mail: where a forced
 * sign-out (an expired or revoked session), a sign-out and the end of an account deletion lead.
 * The page's own result is nobody's business, so nothing waits for it to close.
 */
export function openSignInAboveTabShell(): void {
  // Before the root view exists the launch route decides, and it sees the cleared token.
  if (!hasRootNavigator()) {
    logDebug("openSignInAboveTabShell before the root view: the launch route takes over");
    return;
  }
  rootNavigator()
    .openAboveTabShell("/byPassword", { argument: { email: "" } })
    .catch((error: unknown) => logError(`openSignInAboveTabShell exception:${error}`));
}

/**
 * Whether someone is signed in here and now. After a session end the tab shell stays beneath the
 * sign-in page, and the token in memory may outlive the session until the next sign-in: a
 * sign-in page on the stack is what tells, and only a sign-in takes it off again.
 */
export function sessionLive(): boolean {
  if (Global.userToken === "") return false;
  return !hasRootNavigator() || !rootNavigator().stack.some((entry) => signInRoutes.has(entry.path));
}
