import { randomBytes } from "node:crypto";
import type { SimAccount, SimSession, SimState, SimStore } from "./store";

/** Sessions last a month, like the service's tokens. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** A revoked session still answers 4002 for a week, then it is gone (4001). */
export const revokedKeepMs = 7 * 24 * 60 * 60 * 1000;
/** Sessions per account; a new one beyond this ends the account's oldest. */
export const maxSessionsPerAccount = 100;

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
    pruneSessions(state, accountId, now);
    state.sessions[token] = { accountId, expiresAt: now + lifetimeMs, revoked: false, createdAt: now };
  });
  return token;
}

/**
 * Drops expired sessions, revoked ones past their week, and the account's oldest beyond its
 * share, so the store holds what can still be answered and nothing more.
 */
export function pruneSessions(state: SimState, accountId: string, now = Date.now()): void {
  const own: Array<[string, SimSession]> = [];
  for (const [token, session] of Object.entries(state.sessions)) {
    const revokedLongAgo = session.revoked && now - (session.revokedAt ?? session.expiresAt) >= revokedKeepMs;
    if (session.expiresAt <= now || revokedLongAgo) delete state.sessions[token];
    else if (session.accountId === accountId) own.push([token, session]);
  }
  own.sort(([, a], [, b]) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
  for (const [token] of own.slice(0, Math.max(0, own.length - maxSessionsPerAccount + 1)))
    delete state.sessions[token];
}

/** Marks a session revoked (4002 from now on). */
export function markRevoked(session: SimSession, now = Date.now()): void {
  if (session.revoked) return;
  session.revoked = true;
  session.revokedAt = now;
}

/** Sign-out and password changes revoke; the token then answers 4002 instead of 4001. */
export function revokeSession(store: SimStore, token: string): boolean {
  return store.update((state) => {
    const session = state.sessions[token];
    if (session) markRevoked(session);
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
