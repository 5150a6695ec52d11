import { Global } from "../core/global";
import { localStore, putStoreValue, StoreKeys } from "../core/local_store";
import { errorText, logDebug, logError } from "../core/log";
import { openSignInAboveTabShell } from "../shell/sign_in_route";
import { resetTabSwitchCount } from "../shell/tabbar/tab_switch_count";
import { userNameNeedSavedKey } from "./change_name_controller";

/**
 * Every end of a session goes through here: the sign-out, the end of an account deletion and
 * the forced sign-out after an expired or revoked token. What runs for the signed-in user
 * (banner timers, polling, version checks) registers with `onSessionEnd` and stops when told.
 */

export type SessionEndReason = "signOut" | "deletion" | "forced";

export type SessionEndListener = (reason: SessionEndReason) => void;

const listeners = new Set<SessionEndListener>();

/**
 * Runs `listener` at every session end, before the sign-in page opens. It may be told more than
 * once for one session (a sign-out whose request met an expired token), so stopping must be
 * idempotent. Answers the undo, for the owner's dispose.
 */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Ends the session on this device: no request carries the token any more, the stored token is
 * gone, the mine tab loads afresh after the next sign-in, and the user's running work stops.
 * After a sign-out the stored name, e-mail, avatar and flags stay (the next sign-in overwrites
 * them); a deleted account leaves none of them behind.
 */
export async function endSession(reason: SessionEndReason): Promise<void> {
  logDebug(`endSession ${reason}`);
  const token = Global.userToken;
  Global.userToken = "";
  // The save-password choice was kept per token; a new token starts from the default.
  Global.isSavePassword = true;
  resetTabSwitchCount();
  notifySessionEnd(reason);
  try {
    await putStoreValue(StoreKeys.userToken, "");
    if (reason === "deletion") await forgetAccount(token);
  } catch (error) {
    logError(`endSession store exception:${errorText(error)}`);
  }
}

/**
 * What the store holds of the signed-in account besides its token. The device's own keys (its
 * id, the language, the guide and tour flags, the runtime parameters) and the card's keys stay.
 */
const accountKeys: readonly string[] = [
  StoreKeys.userName,
  StoreKeys.userEmail,
  StoreKeys.avatarUrl,
  StoreKeys.jpushRid,
  StoreKeys.hasNoRead,
  StoreKeys.isDisturb,
  userNameNeedSavedKey,
];

/**
 * Removes the deleted account from the store and from memory. The push registration id stays
 * in memory: it belongs to this run's push client, which hands it out again at the next start.
 */
async function forgetAccount(token: string): Promise<void> {
  Global.userName = "";
  Global.userEmail = "";
  Global.avatarUrl = "";
  Global.isDisturb = false;
  Global.hasNoRead = true;
  const store = localStore();
  const keys = token === "" ? accountKeys : [...accountKeys, token + StoreKeys.isSavePasswordSuffix];
  for (const key of keys) await store.delete(key);
  await store.flush();
}

/** The sign-in page above the tab shell, with an empty e-mail. */
export function openSignInAfterSessionEnd(): void {
  openSignInAboveTabShell();
}

/**
 * The forced sign-out's navigation step: the request pipeline has already dropped the token in
 * memory; what runs for the user stops, then the sign-in page opens. The stored token stays, as
 * the central handling leaves it: the launch route meets the same refusal after a restart.
 */
export function handleForcedSignOut(): void {
  notifySessionEnd("forced");
  openSignInAboveTabShell();
}

function notifySessionEnd(reason: SessionEndReason): void {
  for (const listener of [...listeners]) {
    try {
      listener(reason);
    } catch (error) {
      logError(`session end listener exception:${errorText(error)}`);
    }
  }
}

/** For tests: no listener. */
export function clearSessionEndListenersForTests(): void {
  listeners.clear();
}
