import { randomBytes } from "node:crypto";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { success } from "../router";
import type { SimWebToken } from "../store";

/**
 * Tokens for the service's web pages (the card-sales page reads one from its "tokens"
 * parameter). Each request gets a fresh one that lasts a day; the service keeps the last few
 * hundred, so a page can tell whose token it was given.
 */
export const webEndpoints: Endpoint[] = [{ method: "GET", path: "/web/token", auth: true, handle: webToken }];

export const webTokenLifetimeMs = 24 * 60 * 60 * 1000;
const keptTokens = 200;

function webToken({ store, account }: EndpointContext): Envelope {
  const token = `wt_${randomBytes(16).toString("hex")}`;
  const now = Date.now();
  store.update((state) => {
    state.webTokens.push({ token, accountId: account?.id ?? "", expiresAt: now + webTokenLifetimeMs });
    state.webTokens.splice(0, Math.max(0, state.webTokens.length - keptTokens));
  });
  return success({ token });
}

/** A fresh store keeps no web tokens. */
export function seedWebTokens(): SimWebToken[] {
  return [];
}
