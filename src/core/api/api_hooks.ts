import { errorText, logDebug, logError } from "../log";

/**
 * What the answer decoder asks of the app's frame: the sign-in page after a forced sign-out,
 * and the card-exception sheet. The frame installs both once its navigator exists; until then
 * a request that ends the session only clears the token, and a 2002 is only logged.
 */

export type ForcedSignOutHandler = () => void | Promise<void>;
export type CardExceptionHandler = () => Promise<void>;

const defaultSignOut: ForcedSignOutHandler = () => logDebug("forced sign-out: no navigator yet");
const defaultCardException: CardExceptionHandler = async () => logDebug("card exception: no sheet host yet");

let signOutHandler: ForcedSignOutHandler = defaultSignOut;
let cardExceptionHandler: CardExceptionHandler = defaultCardException;

/**
 * Opens "/byPassword" above the tab shell with {"email": ""}. It runs after the in-memory token
 * was cleared and only when "/byPassword" is not the current route. Null restores the default.
 */
export function setForcedSignOutHandler(handler: ForcedSignOutHandler | null): void {
  signOutHandler = handler ?? defaultSignOut;
}

/** Shows one new card-exception sheet per call and completes when it closes. Null restores the default. */
export function setCardExceptionHandler(handler: CardExceptionHandler | null): void {
  cardExceptionHandler = handler ?? defaultCardException;
}

/** Started, not awaited: the caller's result does not wait for the navigation. */
export function startForcedSignOutNavigation(): void {
  try {
    void Promise.resolve(signOutHandler()).catch(logNavigationError);
  } catch (error) {
    logNavigationError(error);
  }
}

export function showCardExceptionSheet(): Promise<void> {
  return cardExceptionHandler();
}

function logNavigationError(error: unknown): void {
  logError(`forced sign-out navigation exception:${errorText(error)}`);
}
