import { isProduction } from "../core/env";
import type { Subscription } from "../core/events";
import { Global } from "../core/global";
import { CardSession } from "./card_session";
import { exposeCardSessionForTests } from "./card_session_probe";
import { getEsimKitClient } from "./esim_kit_client";

/**
 * The card session of the run, started right after the card service was introduced, so that
 * the first "reloadSim" of the service is not missed while the home page is still coming up.
 * The home controller takes it from here.
 */
let session: CardSession | null = null;
let subscription: Subscription | null = null;

export function startCardSession(): CardSession {
  if (session) return session;
  const started = new CardSession(getEsimKitClient());
  subscription = started.listen();
  // The service may have connected already; its "reloadSim" then reached nobody.
  if (Global.omaServiceConnected) void started.reloadCard();
  if (!isProduction()) exposeCardSessionForTests(started, getEsimKitClient());
  session = started;
  return started;
}

export function getCardSession(): CardSession | null {
  return session;
}

/** For tests: stops listening and forgets the session. */
export function stopCardSessionForTests(): void {
  subscription?.cancel();
  subscription = null;
  session = null;
}
