import { logError } from "../core/log";
import { rootNavigator } from "../platform/navigator/root_navigator";

/**
 * Opens the password sign-in page above the tab shell with an empty e-mail: where a forced
 * sign-out (an expired or revoked session), a sign-out and the end of an account deletion lead.
 * The page's own result is nobody's business, so nothing waits for it to close.
 */
export function openSignInAboveTabShell(): void {
  rootNavigator()
    .openAboveTabShell("/byPassword", { argument: { email: "" } })
    .catch((error: unknown) => logError(`openSignInAboveTabShell exception:${error}`));
}
