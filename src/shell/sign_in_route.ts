import { logDebug, logError } from "../core/log";
import { hasRootNavigator, rootNavigator } from "../platform/navigator/root_navigator";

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
