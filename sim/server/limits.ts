/**
 * How often an address may be sent a code, how many wrong codes and wrong passwords it may
 * try, and for how long it is refused after that. Counters are kept in memory: they guard a
 * running server against guessing loops, and a restart (which no caller can cause) clears them.
 *
 * E-mailed codes are four digits. With at most `maxWrongCodesPerDay` wrong codes per address
 * and use in a day, a guessing loop has a chance of 0.2 % a day; every fifth wrong code locks
 * the address's codes for that use, the lock doubling each time.
 */

/** The interval the app counts down before it offers "resend". */
export const codeResendMs = 60_000;
/** Codes per address in a day, all uses together. */
export const maxCodesPerDay = 10;
/** Wrong codes per address and use, across codes, before a lock. */
export const wrongCodesPerLock = 5;
export const firstCodeLockMs = 15 * 60_000;
export const maxWrongCodesPerDay = 20;
/** Wrong passwords of one account in a row before each further one locks it. */
export const freePasswordFailures = 5;
export const firstPasswordLockMs = 60_000;
export const maxPasswordLockMs = 60 * 60_000;

const dayMs = 24 * 60 * 60_000;
// Above this many counters, those with nothing left to count are swept.
const sweepAbove = 10_000;

interface CodeSends {
  lastAt: Map<string, number>;
  /** Send times within the last day. */
  times: number[];
}

interface WrongCodes {
  since: number;
  count: number;
  lockedUntil: number;
}

interface WrongPasswords {
  count: number;
  lockedUntil: number;
  lastAt: number;
}

export type Refusal =
  | { readonly kind: "wait"; readonly ms: number }
  | { readonly kind: "daily" }
  | { readonly kind: "locked"; readonly ms: number };

export class Limits {
  private readonly sends = new Map<string, CodeSends>();
  private readonly wrongCodes = new Map<string, WrongCodes>();
  private readonly wrongPasswords = new Map<string, WrongPasswords>();

  clear(): void {
    this.sends.clear();
    this.wrongCodes.clear();
    this.wrongPasswords.clear();
  }

  /** Whether a code may be sent to `address` for `use` now; records the send when it may. */
  takeCodeSend(address: string, use: string, now = Date.now()): Refusal | null {
    const locked = this.codeLock(address, use, now);
    if (locked) return locked;
    const record = this.sends.get(address) ?? { lastAt: new Map(), times: [] };
    const last = record.lastAt.get(use);
    if (last !== undefined && now - last < codeResendMs)
      return { kind: "wait", ms: codeResendMs - (now - last) };
    record.times = record.times.filter((t) => now - t < dayMs);
    if (record.times.length >= maxCodesPerDay) return { kind: "daily" };
    record.times.push(now);
    record.lastAt.set(use, now);
    this.sweep(this.sends, (r) => r.times.every((t) => now - t >= dayMs));
    this.sends.set(address, record);
    return null;
  }

  /** A lock on the codes of an address and use, while it lasts. */
  codeLock(address: string, use: string, now = Date.now()): Refusal | null {
    const record = this.wrongCodes.get(`${use}:${address}`);
    return record && record.lockedUntil > now ? { kind: "locked", ms: record.lockedUntil - now } : null;
  }

  wrongCode(address: string, use: string, now = Date.now()): void {
    const key = `${use}:${address}`;
    let record = this.wrongCodes.get(key);
    if (!record || now - record.since >= dayMs) record = { since: now, count: 0, lockedUntil: 0 };
    record.count += 1;
    if (record.count >= maxWrongCodesPerDay) record.lockedUntil = record.since + dayMs;
    else if (record.count % wrongCodesPerLock === 0)
      record.lockedUntil = now + firstCodeLockMs * 2 ** (record.count / wrongCodesPerLock - 1);
    this.sweep(this.wrongCodes, (r) => now - r.since >= dayMs && r.lockedUntil <= now);
    this.wrongCodes.set(key, record);
  }

  rightCode(address: string, use: string): void {
    this.wrongCodes.delete(`${use}:${address}`);
  }

  passwordLock(accountId: string, now = Date.now()): Refusal | null {
    const record = this.wrongPasswords.get(accountId);
    return record && record.lockedUntil > now ? { kind: "locked", ms: record.lockedUntil - now } : null;
  }

  wrongPassword(accountId: string, now = Date.now()): void {
    let record = this.wrongPasswords.get(accountId);
    // A day without a wrong password starts the count again.
    if (!record || now - record.lastAt >= dayMs) record = { count: 0, lockedUntil: 0, lastAt: now };
    record.count += 1;
    record.lastAt = now;
    if (record.count >= freePasswordFailures) {
      const ms = firstPasswordLockMs * 2 ** (record.count - freePasswordFailures);
      record.lockedUntil = now + Math.min(ms, maxPasswordLockMs);
    }
    this.sweep(this.wrongPasswords, (r) => now - r.lastAt >= dayMs && r.lockedUntil <= now);
    this.wrongPasswords.set(accountId, record);
  }

  rightPassword(accountId: string): void {
    this.wrongPasswords.delete(accountId);
  }

  private sweep<T>(map: Map<string, T>, spent: (record: T) => boolean): void {
    if (map.size < sweepAbove) return;
    for (const [key, record] of map) if (spent(record)) map.delete(key);
  }
}

/** Whole minutes, at least one, for the messages that say how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
