import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { open, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { demoCardEid, type SimCard } from "./card_state";
import type { SimDownloads } from "./endpoints/download";
import type { SimMessage, SimPushBinding } from "./endpoints/messages";
import type { SimPayments } from "./endpoints/pay";
import type { SimDeregistration } from "./endpoints/settings";
import type { SimGoods, SimOrder, SimVoucher } from "./endpoints/store";
import type { VersionSections } from "./endpoints/version";
import { Limits, type SimLimitCounters } from "./limits";
import { seedState } from "./seed";
import { storeShapeProblem } from "./store_shape";

/**
 * The server's embedded store: one JSON document, kept in memory and, when a file is given,
 * written back so that a restart finds it again. Changes are written in groups: every change
 * made while a write is under way goes out with the next one, and an answer leaves only once
 * the changes it saw are flushed to disk (`durable`), so an acknowledged change survives a
 * crash or a power loss while a burst of changes costs one write. Later endpoints add their
 * sections to `SimState` and their defaults to `seedState`.
 */

export type JsonObject = Record<string, unknown>;

/** The password as the server keeps it: a salted scrypt hash of the MD5 digest the app sends. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface SimAccount {
  id: string;
  email: string;
  name: string;
  /** None for an account made by code sign-in that has not set a password yet. */
  password: PasswordHash | null;
  /** The chosen preset avatar; none until the user picks one. */
  avatarId?: string;
  invitationCode?: string;
  disturb?: boolean;
}

/** An e-mailed verification code, kept by use and address until used or expired. */
export interface SimEmailCode {
  code: string;
  expiresAt: number;
  /** Wrong tries so far; the code is dropped after a few. */
  attempts: number;
}

export interface SimSession {
  accountId: string;
  expiresAt: number;
  revoked: boolean;
  /** When it was revoked; a revoked session is dropped a while later. */
  revokedAt?: number;
  createdAt?: number;
}

/** A phone model the service has a verdict for: support codes per slot (0 no, 1 yes, 2 not sure). */
export interface DeviceVerdict {
  sim1: number;
  sim2: number;
}

export interface CompatibilityReport {
  time: number;
  deviceId: string;
  request: JsonObject;
}

/** A token handed to the service's web pages (GET "/web/token"). */
export interface SimWebToken {
  token: string;
  accountId: string;
  expiresAt: number;
}

export interface SimState extends VersionSections {
  accounts: SimAccount[];
  /** E-mailed codes by "captchaUse:address". */
  emailCodes: Record<string, SimEmailCode>;
  /** Token to session. */
  sessions: Record<string, SimSession>;
  /** Runtime parameters by language tag ("en-US", "zh-CN"). */
  runtimeParams: Record<string, JsonObject>;
  /** The new-version notice; none means the answer carries no data. */
  appVersion: JsonObject | null;
  /** Verdicts by phone model. */
  deviceVerdicts: Record<string, DeviceVerdict>;
  compatibilityReports: CompatibilityReport[];
  /** Cards by EID. */
  cards: Record<string, SimCard>;
  /** The home page's banner strip ("/home/carousel"), the same for every account. */
  homeCarousel: JsonObject[];
  /** Pre-downloads, results, error reports and upgrade offers. */
  downloads: SimDownloads;
  webTokens: SimWebToken[];
  /** The store's catalogue, every order with its payment state, and the vouchers. */
  goods: SimGoods[];
  orders: SimOrder[];
  vouchers: SimVoucher[];
  /** Client tokens, nonces and wallet prepayments, by order. */
  payments: SimPayments;
  /** Deleted accounts' reasons; the accounts themselves are gone. */
  deregistrations: SimDeregistration[];
  /** Every account's messages with their read state, and the push registration per account. */
  messages: SimMessage[];
  pushBindings: Record<string, SimPushBinding>;
  /** Code sends, wrong codes and wrong passwords, counted against guessing (`limits.ts`). */
  limitCounters: SimLimitCounters;
}

/** A store file that cannot be read as a store; the file is left as it is. */
export class DamagedStoreError extends Error {}

export class SimStore {
  private current: SimState;
  /** Counts changes; `saved` is the count the file holds. */
  private changes = 0;
  private saved = 0;
  private writing: Promise<void> | null = null;
  /** Answers waiting for their changes to reach the disk. */
  private waiters: Waiter[] = [];
  /** Guess and retry counters; kept in the state's `limitCounters`, and cleared with the store. */
  readonly limits: Limits = new Limits(this);

  /** With a file, the store loads it (when present) and writes every change back. */
  constructor(private readonly file?: string) {
    this.current = withPlainRecords(file && existsSync(file) ? loadStoreFile(file) : seedState());
    if (file && !existsSync(file)) writeNow(file, JSON.stringify(this.current, null, 2));
  }

  get state(): Readonly<SimState> {
    return this.current;
  }

  /** Every change goes through here, so the file never lags behind what was answered. */
  update<R>(change: (state: SimState) => R): R {
    try {
      return change(this.current);
    } finally {
      this.changes += 1;
      if (this.file) void this.flush().catch(() => {});
    }
  }

  /** Resolves once every change made so far is on disk; rejects when the write failed. */
  durable(): Promise<void> {
    if (!this.file || this.saved >= this.changes) return Promise.resolve();
    const wanted = this.changes;
    return new Promise((resolve, reject) => {
      this.waiters.push({ wanted, resolve, reject });
      void this.flush().catch(() => {});
    });
  }

  /** Replaces whole sections, as the seed control route asks. */
  seed(sections: Partial<SimState>): void {
    this.update((state) => {
      for (const [key, value] of Object.entries(sections)) {
        if (!Object.hasOwn(state, key)) throw new Error(`unknown store section ${key}`);
        (state as unknown as Record<string, unknown>)[key] = structuredClone(value);
      }
      withPlainRecords(state);
    });
  }

  reset(): void {
    this.limits.clear();
    this.update(() => {
      this.current = withPlainRecords(seedState());
    });
  }

  /** One write at a time; the changes made meanwhile go with the next. */
  private flush(): Promise<void> {
    if (!this.writing) {
      this.writing = (async () => {
        try {
          while (this.file && this.saved < this.changes) {
            const upTo = this.changes;
            try {
              await writeDurably(this.file, JSON.stringify(this.current));
            } catch (error) {
              const failure = error instanceof Error ? error : new Error(String(error));
              // None of the waiting changes is known to be on disk.
              this.settle(
                () => true,
                (w) => w.reject(failure),
              );
              throw failure;
            }
            this.saved = upTo;
            this.settle(
              (w) => w.wanted <= upTo,
              (w) => w.resolve(),
            );
          }
        } finally {
          this.writing = null;
        }
      })();
    }
    return this.writing;
  }

  private settle(covered: (waiter: Waiter) => boolean, done: (waiter: Waiter) => void): void {
    const ready = this.waiters.filter(covered);
    this.waiters = this.waiters.filter((w) => !covered(w));
    for (const waiter of ready) done(waiter);
  }
}

interface Waiter {
  wanted: number;
  resolve(): void;
  reject(error: Error): void;
}

function loadStoreFile(file: string): SimState {
  let loaded: unknown;
  try {
    loaded = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw damaged(file, error instanceof Error ? error.message : String(error));
  }
  if (loaded === null || typeof loaded !== "object" || Array.isArray(loaded))
    throw damaged(file, "it does not hold a JSON object");
  const shape = storeShapeProblem(loaded as Record<string, unknown>);
  if (shape) throw damaged(file, shape);
  return withDefaults(loaded as Partial<SimState>);
}

function damaged(file: string, reason: string): DamagedStoreError {
  return new DamagedStoreError(
    `The stand-in server's store file ${file} is damaged (${reason}). It was left as it is. ` +
      "To start again from the seed, move it away or delete it; to keep its data, repair it first.",
  );
}

/** A file from an older server lacks the sections and fields added since; they get defaults. */
function withDefaults(loaded: Partial<SimState>): SimState {
  const state = { ...seedState(), ...loaded };
  for (const order of state.orders) {
    // Orders kept before they named their account: the demo card's are the demo account's.
    if (typeof order.accountId !== "string") order.accountId = order.eid === demoCardEid ? "u-demo" : "";
  }
  return state;
}

/**
 * Sections kept by key become objects without a prototype, so that no key from outside
 * ("__proto__", "constructor") reads or writes anything but its own record.
 */
function withPlainRecords(state: SimState): SimState {
  state.emailCodes = plainRecord(state.emailCodes);
  state.sessions = plainRecord(state.sessions);
  state.runtimeParams = plainRecord(state.runtimeParams);
  state.deviceVerdicts = plainRecord(state.deviceVerdicts);
  state.cards = plainRecord(state.cards);
  state.pushBindings = plainRecord(state.pushBindings);
  const counters = state.limitCounters;
  state.limitCounters = {
    codeSends: plainRecord(counters?.codeSends),
    wrongCodes: plainRecord(counters?.wrongCodes),
    wrongPasswords: plainRecord(counters?.wrongPasswords),
  };
  if (state.downloads) state.downloads.upgradeCodes = plainRecord(state.downloads.upgradeCodes);
  return state;
}

export function plainRecord<T>(from: Record<string, T> | null | undefined): Record<string, T> {
  const record = Object.create(null) as Record<string, T>;
  if (from && typeof from === "object") {
    for (const key of Object.keys(from)) record[key] = from[key];
  }
  return record;
}

/** Written beside, flushed, renamed, and the folder flushed: a crash leaves the old or the new file. */
async function writeDurably(file: string, text: string): Promise<void> {
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, "w");
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  const folder = await open(dirname(file), "r");
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

function writeNow(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, text);
  const fd = openSync(temporary, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
  const folder = openSync(dirname(file), "r");
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
