import { randomBytes } from "node:crypto";
import type { SimAccount, SimStore } from "./store";

/** Sessions last a month, like the service's tokens. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** 4001: the token is unknown or has expired; 4002: it was revoked. */
export type SessionCheck =
  | { readonly ok: true; readonly account: SimAccount; readonly token: string }
  | { readonly ok: false; readonly code: 4001 | 4002 };

export function checkAuthorization(
  store: SimStore,
  authorization: string | undefined,
  now = Date.now(),
): SessionCheck {
  const token = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
  const session = token === undefined ? undefined : store.state.sessions[token];
  if (!token || !session) return { ok: false, code: 4001 };
  if (session.revoked) return { ok: false, code: 4002 };
  if (session.expiresAt <= now) return { ok: false, code: 4001 };
  const account = store.state.accounts.find((a) => a.id === session.accountId);
  return account ? { ok: true, account, token } : { ok: false, code: 4001 };
}

export interface NewSession {
  accountId: string;
  lifetimeMs?: number;
}

export function createSession(
  store: SimStore,
  { accountId, lifetimeMs = sessionLifetimeMs }: NewSession,
  now = Date.now(),
): string {
  if (!store.state.accounts.some((a) => a.id === accountId)) throw new Error(`no account ${accountId}`);
  const token = randomBytes(24).toString("hex");
  store.update((state) => {
    state.sessions[token] = { accountId, expiresAt: now + lifetimeMs, revoked: false };
  });
  return token;
}

/** Sign-out and password changes revoke; the token then answers 4002 instead of 4001. */
export function revokeSession(store: SimStore, token: string): boolean {
  return store.update((state) => {
    const session = state.sessions[token];
    if (session) session.revoked = true;
    return session !== undefined;
  });
}

export function expireSession(store: SimStore, token: string, now = Date.now()): boolean {
  return store.update((state) => {
    const session = state.sessions[token];
    if (session) session.expiresAt = now;
    return session !== undefined;
  });
}
