import type { SimStore } from "./store";

/**
 * How often an address may be sent a code, how many wrong codes and wrong passwords it may
 * try, and for how long it is refused after that. The counters are kept with the store, so a
 * restart does not hand a guessing loop a fresh budget; they are dropped once they count
 * nothing any more.
 *
 * E-mailed codes are four digits. With at most `maxWrongCodesPerDay` wrong codes per address
 * and budget in a day, a guessing loop has a chance of 0.2 % a day; every fifth wrong code
 * locks the address's codes of that budget, the lock doubling each time. Code sign-in and
 * password reset both open the account, so they share one budget; registration and deletion
 * have one each.
 *
 * A password check is counted before its hash runs: checks under way count as wrong until they
 * end, so a burst sent at once gets no more checks than the same guesses sent one by one.
 */

/** The interval the app counts down before it offers "resend". */
export const codeResendMs = 60_000;
/** Codes per address in a day, all uses together. */
export const maxCodesPerDay = 10;
/** Wrong codes per address and budget, across codes, before a lock. */
export const wrongCodesPerLock = 5;
export const firstCodeLockMs = 15 * 60_000;
export const maxWrongCodesPerDay = 20;
/** Wrong passwords of one account in a row before each further one locks it. */
export const freePasswordFailures = 5;
export const firstPasswordLockMs = 60_000;
export const maxPasswordLockMs = 60 * 60_000;

const dayMs = 24 * 60 * 60_000;
// Counters with nothing left to count are swept at most this often.
const sweepEveryMs = 60_000;

export interface CodeSends {
  /** The last send per use. */
  lastAt: Record<string, number>;
  /** Send times within the last day. */
  times: number[];
}

export interface WrongCodes {
  since: number;
  count: number;
  lockedUntil: number;
}

export interface WrongPasswords {
  count: number;
  lockedUntil: number;
  lastAt: number;
}

/** The counters as the store keeps them. */
export interface SimLimitCounters {
  /** By address. */
  codeSends: Record<string, CodeSends>;
  /** By budget and address, "opens:kate@oxle.example". */
  wrongCodes: Record<string, WrongCodes>;
  /** By account id. */
  wrongPasswords: Record<string, WrongPasswords>;
}

export function emptyLimitCounters(): SimLimitCounters {
  return {
    codeSends: Object.create(null),
    wrongCodes: Object.create(null),
    wrongPasswords: Object.create(null),
  };
}

export type Refusal =
  | { readonly kind: "wait"; readonly ms: number }
  | { readonly kind: "daily" }
  | { readonly kind: "locked"; readonly ms: number };

// Code sign-in ("0") and password reset ("2") both hand over the account.
function codeBudget(use: string): string {
  return use === "0" || use === "2" ? "opens" : `use${use}`;
}

export class Limits {
  /** Password checks under way per account; they live only as long as their requests. */
  private readonly checking = new Map<string, number>();
  private lastSweepAt = 0;

  constructor(private readonly store: SimStore) {}

  private get counters(): Readonly<SimLimitCounters> {
    return this.store.state.limitCounters;
  }

  clear(): void {
    this.checking.clear();
    this.lastSweepAt = 0;
    this.store.update((state) => {
      state.limitCounters = emptyLimitCounters();
    });
  }

  /** Whether a code may be sent to `address` for `use` now; records the send when it may. */
  takeCodeSend(address: string, use: string, now = Date.now()): Refusal | null {
    const locked = this.codeLock(address, use, now);
    if (locked) return locked;
    const record = this.counters.codeSends[address];
    const last = record?.lastAt[use];
    if (last !== undefined && now - last < codeResendMs)
      return { kind: "wait", ms: codeResendMs - (now - last) };
    const times = (record?.times ?? []).filter((t) => now - t < dayMs);
    if (times.length >= maxCodesPerDay) return { kind: "daily" };
    this.store.update((state) => {
      const sends = state.limitCounters.codeSends;
      sends[address] = { lastAt: { ...record?.lastAt, [use]: now }, times: [...times, now] };
      this.sweep(state.limitCounters, now);
    });
    return null;
  }

  /** A lock on the codes of an address and budget, while it lasts. */
  codeLock(address: string, use: string, now = Date.now()): Refusal | null {
    const record = this.counters.wrongCodes[`${codeBudget(use)}:${address}`];
    return record && record.lockedUntil > now ? { kind: "locked", ms: record.lockedUntil - now } : null;
  }

  /**
   * Counts a wrong code. Code checks run in one step with this count (nothing is awaited in
   * between), so a burst of codes is counted one by one.
   */
  wrongCode(address: string, use: string, now = Date.now()): void {
    const key = `${codeBudget(use)}:${address}`;
    this.store.update((state) => {
      const counters = state.limitCounters;
      let record = counters.wrongCodes[key];
      if (!record || now - record.since >= dayMs) record = { since: now, count: 0, lockedUntil: 0 };
      record.count += 1;
      if (record.count >= maxWrongCodesPerDay) record.lockedUntil = record.since + dayMs;
      else if (record.count % wrongCodesPerLock === 0)
        record.lockedUntil = now + firstCodeLockMs * 2 ** (record.count / wrongCodesPerLock - 1);
      counters.wrongCodes[key] = record;
      this.sweep(counters, now);
    });
  }

  rightCode(address: string, use: string): void {
    const key = `${codeBudget(use)}:${address}`;
    if (!(key in this.counters.wrongCodes)) return;
    this.store.update((state) => {
      delete state.limitCounters.wrongCodes[key];
    });
  }

  /**
   * Reserves one password check of an account before its hash runs. Refused while the account
   * is locked, and while the checks already under way would lock it if they turn out wrong.
   * Every reservation is ended by `endPasswordCheck`.
   */
  beginPasswordCheck(accountId: string, now = Date.now()): Refusal | null {
    const record = this.counters.wrongPasswords[accountId];
    if (record && record.lockedUntil > now) return { kind: "locked", ms: record.lockedUntil - now };
    const counted = record && now - record.lastAt < dayMs ? record.count : 0;
    const running = this.checking.get(accountId) ?? 0;
    if (running > 0 && counted + running >= freePasswordFailures)
      return { kind: "locked", ms: passwordLockMs(counted + running) };
    this.checking.set(accountId, running + 1);
    return null;
  }

  endPasswordCheck(accountId: string, matched: boolean, now = Date.now()): void {
    const running = (this.checking.get(accountId) ?? 1) - 1;
    if (running > 0) this.checking.set(accountId, running);
    else this.checking.delete(accountId);
    if (matched) this.rightPassword(accountId);
    else this.wrongPassword(accountId, now);
  }

  /** The account's count starts again (a right password, or a new one set by reset). */
  rightPassword(accountId: string): void {
    if (!(accountId in this.counters.wrongPasswords)) return;
    this.store.update((state) => {
      delete state.limitCounters.wrongPasswords[accountId];
    });
  }

  private wrongPassword(accountId: string, now: number): void {
    this.store.update((state) => {
      const counters = state.limitCounters;
      let record = counters.wrongPasswords[accountId];
      // A day without a wrong password starts the count again.
      if (!record || now - record.lastAt >= dayMs) record = { count: 0, lockedUntil: 0, lastAt: now };
      record.count += 1;
      record.lastAt = now;
      if (record.count >= freePasswordFailures) record.lockedUntil = now + passwordLockMs(record.count);
      counters.wrongPasswords[accountId] = record;
      this.sweep(counters, now);
    });
  }

  /** Drops counters that no longer count anything: past their day and not locking. */
  private sweep(counters: SimLimitCounters, now: number): void {
    if (now >= this.lastSweepAt && now - this.lastSweepAt < sweepEveryMs) return;
    this.lastSweepAt = now;
    for (const [key, record] of Object.entries(counters.codeSends))
      if (record.times.every((t) => now - t >= dayMs)) delete counters.codeSends[key];
    for (const [key, record] of Object.entries(counters.wrongCodes))
      if (now - record.since >= dayMs && record.lockedUntil <= now) delete counters.wrongCodes[key];
    for (const [key, record] of Object.entries(counters.wrongPasswords))
      if (now - record.lastAt >= dayMs && record.lockedUntil <= now) delete counters.wrongPasswords[key];
  }
}

/** The lock that the `count`th wrong password in a row brings on. */
function passwordLockMs(count: number): number {
  return Math.min(firstPasswordLockMs * 2 ** (count - freePasswordFailures), maxPasswordLockMs);
}

/** Whole minutes, at least one, for the messages that say how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
