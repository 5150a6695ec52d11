import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { SimCard } from "./card_state";
import type { SimDownloads } from "./endpoints/download";
import type { SimMessage, SimPushBinding } from "./endpoints/messages";
import type { SimPayments } from "./endpoints/pay";
import type { SimDeregistration } from "./endpoints/settings";
import type { SimGoods, SimOrder, SimVoucher } from "./endpoints/store";
import type { VersionSections } from "./endpoints/version";
import { seedState } from "./seed";

/**
 * The server's embedded store: one JSON document, kept in memory and, when a file is given,
 * written back after every change so that a restart finds it again. Later endpoints add their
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
}

export class SimStore {
  private current: SimState;

  /** With a file, the store loads it (when present) and writes every change back. */
  constructor(private readonly file?: string) {
    this.current =
      file && existsSync(file) ? withDefaults(JSON.parse(readFileSync(file, "utf8"))) : seedState();
    if (file && !existsSync(file)) this.save();
  }

  get state(): Readonly<SimState> {
    return this.current;
  }

  /** Every change goes through here, so the file never lags behind. */
  update<R>(change: (state: SimState) => R): R {
    const result = change(this.current);
    this.save();
    return result;
  }

  /** Replaces whole sections, as the seed control route asks. */
  seed(sections: Partial<SimState>): void {
    this.update((state) => {
      for (const [key, value] of Object.entries(sections)) {
        if (!(key in state)) throw new Error(`unknown store section ${key}`);
        (state as unknown as Record<string, unknown>)[key] = structuredClone(value);
      }
    });
  }

  reset(): void {
    this.current = seedState();
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // Written beside and renamed, so a crash mid-write never leaves half a file.
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.current, null, 2));
    renameSync(temporary, this.file);
  }
}

/** A file from an older server lacks the sections added since; they start from the seed. */
function withDefaults(loaded: Partial<SimState>): SimState {
  return { ...seedState(), ...loaded };
}
