import { randomBytes, randomInt } from "node:crypto";
import { emptyLimitCounters, minutesOf, type Refusal } from "../limits";
import { hashPassword, verifyNothing, verifyPassword } from "../passwords";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { createSession, markRevoked } from "../sessions";
import type { SimAccount, SimState, SimStore } from "../store";

/**
 * Sign-in, registration, password reset, e-mailed codes and the user's own record. Codes, as
 * this service uses them:
 * - 1001: the address already has an account (registration);
 * - 1004: the address has an account, but the password does not match;
 * - 1006: no account has this address;
 * - 1009: no live code for this address and use (never sent, expired, used or tried too often);
 * - 1100: the code does not match;
 * - 1002: no code now, with a message saying why and for how long: a code for this address and
 *   use went out less than a minute ago (the app's countdown), the address has had its codes
 *   for the day, or too many wrong codes for this address and use locked its codes for a while
 *   (then a code check is refused the same way, even with the right code);
 * - 1004 also answers an account locked after wrong passwords, with a message saying so;
 * - 4000: the body is not what the endpoint takes.
 * 1001, 1002, 1004, 1006, 1009 and 1100 reach the user with the message given here, so it is
 * in the caller's language (the app passes these codes on with their message). The limits
 * behind 1002 and the lock of 1004 are in `limits.ts`.
 * Bounds: an address is at most 254 characters (what mail allows), a nickname at most 32; a
 * password is always an MD5 digest.
 * Addresses: one canonical form, the trimmed address with A to Z made lower case. An address
 * with anything outside printable ASCII is refused (4000, as any malformed address): lower-casing
 * or folding such text makes look-alikes ("\u212Aate" with the Kelvin sign) equal to another
 * account's address, and the app's own e-mail pattern never lets one through. A code goes to
 * the address the account has (for a registration, the address to be registered).
 */
export const accountEndpoints: Endpoint[] = [
  { method: "POST", path: "/signin/pwd", auth: false, handle: signInWithPassword },
  { method: "POST", path: "/user/auth/captcha/send", auth: false, handle: sendEmailCode },
  { method: "POST", path: "/user/auth/signup/email", auth: false, handle: signInWithCode },
  { method: "POST", path: "/signup", auth: false, handle: register },
  { method: "POST", path: "/pwd/found", auth: false, handle: resetPassword },
  { method: "GET", path: "/user", auth: true, handle: userRecord },
  { method: "GET", path: "/avatar", auth: true, handle: avatarList },
  { method: "PUT", path: "/user/avatar", auth: true, handle: setAvatar },
  { method: "POST", path: "/user/personalData/nickName", auth: true, handle: setNickname },
];

/** A code lives ten minutes and survives five wrong tries. */
export const emailCodeLifetimeMs = 10 * 60 * 1000;
const maxCodeAttempts = 5;
/** Longer nicknames are refused. */
const maxNicknameLength = 32;
/** The longest address mail allows. */
const maxEmailLength = 254;

/** Where the preset pictures are served, on the server's own origin. */
export const avatarPathPrefix = "/sim-avatars/";
const presetAvatarIds = ["1", "2", "3", "4", "5", "6", "7", "8"];

const messages = {
  "en-US": {
    notRegistered: "This e-mail address is not registered.",
    wrongPassword: "Incorrect password.",
    registered: "This e-mail address is already registered.",
    noCode: "The verification code has expired. Please request a new one.",
    wrongCode: "Incorrect verification code.",
    wait: (seconds: number) => `Please wait ${seconds} s before asking for another code.`,
    daily: "This address has had too many codes today. Please try again tomorrow.",
    codesLocked: (minutes: number) => `Too many wrong codes. Please try again in ${minutes} min.`,
    passwordLocked: (minutes: number) => `Too many wrong passwords. Please try again in ${minutes} min.`,
  },
  "zh-CN": {
    notRegistered: "该邮箱尚未注册。",
    wrongPassword: "密码错误。",
    registered: "该邮箱已注册。",
    noCode: "验证码已失效，请重新获取。",
    wrongCode: "验证码错误。",
    wait: (seconds: number) => `请等待 ${seconds} 秒后再获取验证码。`,
    daily: "该邮箱今日获取验证码次数过多，请明天再试。",
    codesLocked: (minutes: number) => `验证码错误次数过多，请 ${minutes} 分钟后再试。`,
    passwordLocked: (minutes: number) => `密码错误次数过多，请 ${minutes} 分钟后再试。`,
  },
} as const;

const captchaUses: Record<string, string> = {
  "0": "sign-in",
  "1": "registration",
  "2": "password reset",
  "3": "account deletion",
};

const md5Digest = /^[0-9a-f]{32}$/;

/** Where e-mailed codes go: the console of the person running the server. Tests may replace it. */
export const mailbox = {
  deliver(email: string, use: string, code: string): void {
    console.log(`E-mail to ${email}: your Oxle ${captchaUses[use]} code is ${code}`);
  },
};

// --- sign-in and registration ---

async function signInWithPassword({ body, store, language }: EndpointContext): Promise<Envelope> {
  const fields = textFields(body, ["email", "password"]);
  if (
    !fields ||
    canonicalEmail(fields.email) === null ||
    fields.email.length > maxEmailLength ||
    !md5Digest.test(fields.password)
  )
    return failure(4000, "invalid sign-in request");
  const account = findAccount(store.state, fields.email);
  if (!account) {
    await verifyNothing(fields.password);
    return failure(1006, messages[language].notRegistered);
  }
  const refused = await checkPassword(store, account, fields.password, language);
  return refused ?? signedIn(store, account);
}

/**
 * The account's password against a digest, with the wrong-password lock; null when it
 * matches. An account made by code sign-in has no password to match yet, at the same cost.
 * The check is counted before its hash runs, so checks sent at once share one budget.
 */
export async function checkPassword(
  store: SimStore,
  account: SimAccount,
  digest: string,
  language: EndpointContext["language"],
): Promise<Envelope | null> {
  const locked = store.limits.beginPasswordCheck(account.id);
  if (locked?.kind === "locked")
    return failure(1004, messages[language].passwordLocked(minutesOf(locked.ms)));
  let matches = false;
  try {
    matches = account.password ? await verifyPassword(digest, account.password) : await verifyNothing(digest);
  } finally {
    store.limits.endPasswordCheck(account.id, matches);
  }
  return matches ? null : failure(1004, messages[language].wrongPassword);
}

function sendEmailCode({ body, store, language }: EndpointContext): Envelope {
  const fields = textFields(body, ["sendWay", "areaCode", "sendTarget", "captchaUse"]);
  if (
    fields?.sendWay !== "1" ||
    !looksLikeEmail(fields.sendTarget) ||
    !Object.hasOwn(captchaUses, fields.captchaUse)
  )
    return failure(4000, "invalid code request");
  const use = fields.captchaUse;
  const address = canonicalEmail(fields.sendTarget) as string;
  const account = findAccount(store.state, address);
  if (use === "1" && account) return failure(1001, messages[language].registered);
  if ((use === "2" || use === "3") && !account) return failure(1006, messages[language].notRegistered);
  const refused = store.limits.takeCodeSend(address, use);
  if (refused) return limitFailure(refused, language);
  const code = String(randomInt(0, 10_000)).padStart(4, "0");
  const now = Date.now();
  store.update((state) => {
    // Codes that expired unused go now; a used or replaced one is gone already.
    for (const [key, entry] of Object.entries(state.emailCodes))
      if (entry.expiresAt <= now) delete state.emailCodes[key];
    state.emailCodes[codeKey(use, address)] = { code, expiresAt: now + emailCodeLifetimeMs, attempts: 0 };
  });
  mailbox.deliver(account?.email ?? fields.sendTarget.trim(), use, code);
  return success();
}

function limitFailure(refusal: Refusal, language: EndpointContext["language"]): Envelope {
  if (refusal.kind === "wait") return failure(1002, messages[language].wait(Math.ceil(refusal.ms / 1000)));
  if (refusal.kind === "daily") return failure(1002, messages[language].daily);
  return failure(1002, messages[language].codesLocked(minutesOf(refusal.ms)));
}

/** An address without an account gets one, without a password: the user may set one later. */
async function signInWithCode({ body, store, language }: EndpointContext): Promise<Envelope> {
  const fields = textFields(body, ["email", "captcha"]);
  if (!fields || !looksLikeEmail(fields.email)) return failure(4000, "invalid sign-in request");
  const refused = checkEmailCode(store, "0", fields.email, fields.captcha, language);
  if (refused) return refused;
  const account = findAccount(store.state, fields.email) ?? (await addAccount(store, fields.email, null));
  return signedIn(store, account);
}

async function register({ body, store, language }: EndpointContext): Promise<Envelope> {
  const fields = textFields(body, ["email", "password", "captcha"]);
  if (!fields || !looksLikeEmail(fields.email) || !md5Digest.test(fields.password))
    return failure(4000, "invalid registration request");
  if (findAccount(store.state, fields.email)) return failure(1001, messages[language].registered);
  const refused = checkEmailCode(store, "1", fields.email, fields.captcha, language);
  if (refused) return refused;
  return signedIn(store, await addAccount(store, fields.email, fields.password));
}

/** The new password ends every session the account had. */
async function resetPassword({ body, store, language }: EndpointContext): Promise<Envelope> {
  const fields = textFields(body, ["email", "password", "captcha"]);
  if (!fields || !looksLikeEmail(fields.email) || !md5Digest.test(fields.password))
    return failure(4000, "invalid reset request");
  const account = findAccount(store.state, fields.email);
  if (!account) return failure(1006, messages[language].notRegistered);
  const refused = checkEmailCode(store, "2", fields.email, fields.captcha, language);
  if (refused) return refused;
  const password = await hashPassword(fields.password);
  store.limits.rightPassword(account.id);
  store.update((state) => {
    const stored = state.accounts.find((a) => a.id === account.id);
    if (stored) stored.password = password;
    for (const session of Object.values(state.sessions)) {
      if (session.accountId === account.id) markRevoked(session);
    }
  });
  return signedIn(store, { ...account, password });
}

// --- the signed-in user's record ---

function userRecord({ account, headers }: EndpointContext): Envelope {
  const user = account as SimAccount;
  return success({
    avatar: user.avatarId ? avatarUrl(headers.host, user.avatarId) : "",
    name: user.name,
    email: user.email,
    invitationCode: user.invitationCode ?? "",
    disturb: user.disturb ?? false,
    pwdSetting: user.password !== null,
  });
}

function avatarList({ headers }: EndpointContext): Envelope {
  return success(presetAvatarIds.map((id) => ({ id, avatar: avatarUrl(headers.host, id) })));
}

function setAvatar({ body, account, store }: EndpointContext): Envelope {
  const id = isObject(body) ? body.id : undefined;
  if (!Number.isInteger(id) || !presetAvatarIds.includes(String(id))) return failure(4000, "no such avatar");
  updateAccount(store, account as SimAccount, (a) => {
    a.avatarId = String(id);
  });
  return success();
}

function setNickname({ body, account, store }: EndpointContext): Envelope {
  const name = isObject(body) ? body.nickname : undefined;
  if (typeof name !== "string" || name === "" || Array.from(name).length > maxNicknameLength)
    return failure(4000, "invalid nickname");
  updateAccount(store, account as SimAccount, (a) => {
    a.name = name;
  });
  return success();
}

// --- e-mailed codes ---

/** The live code for an address and use, for the tests' control route; never part of an answer. */
export function latestEmailCode(store: SimStore, email: string, use: string): string | undefined {
  const address = canonicalEmail(email);
  const entry = address === null ? undefined : store.state.emailCodes[codeKey(use, address)];
  return entry && entry.expiresAt > Date.now() ? entry.code : undefined;
}

/**
 * Uses up a matching code; answers the refusal otherwise. Wrong codes count per address and
 * budget across codes; past the limit the address's codes of that budget are refused for a
 * while. The lock is read, the code compared and a wrong one counted in one step, with nothing
 * awaited in between, so codes sent at once are counted one by one.
 */
export function checkEmailCode(
  store: SimStore,
  use: string,
  email: string,
  code: string,
  language: EndpointContext["language"],
): Envelope | null {
  // An address of an older store that has no canonical form can have no live code.
  const address = canonicalEmail(email) ?? "";
  const key = codeKey(use, address);
  const locked = store.limits.codeLock(address, use);
  if (locked) return limitFailure(locked, language);
  return store.update((state) => {
    const entry = state.emailCodes[key];
    if (!entry || entry.expiresAt <= Date.now() || entry.attempts >= maxCodeAttempts) {
      delete state.emailCodes[key];
      return failure(1009, messages[language].noCode);
    }
    if (entry.code !== code.trim()) {
      entry.attempts += 1;
      store.limits.wrongCode(address, use);
      // The lock that this guess brought on ends the code too.
      if (store.limits.codeLock(address, use)) delete state.emailCodes[key];
      return failure(1100, messages[language].wrongCode);
    }
    delete state.emailCodes[key];
    store.limits.rightCode(address, use);
    return null;
  });
}

function codeKey(use: string, address: string): string {
  return `${use}:${address}`;
}

// --- accounts ---

/** The demo account's profile, so a first start looks lived in. */
export function withDemoProfile(account: SimAccount): SimAccount {
  return { ...account, avatarId: "3", invitationCode: "OXLE2468", disturb: false };
}

export function seedAccountState(): Pick<SimState, "emailCodes" | "limitCounters"> {
  return { emailCodes: {}, limitCounters: emptyLimitCounters() };
}

function signedIn(store: SimStore, account: SimAccount): Envelope {
  const userToken = createSession(store, { accountId: account.id });
  return success({ userToken, userInfo: { nickName: account.name, pwdSetting: account.password !== null } });
}

async function addAccount(
  store: SimStore,
  email: string,
  passwordDigest: string | null,
): Promise<SimAccount> {
  const address = email.trim();
  const password = passwordDigest === null ? null : await hashPassword(passwordDigest);
  const account: SimAccount = {
    id: `u-${randomBytes(6).toString("hex")}`,
    email: address,
    // The name starts as the address's local part; the user may change it.
    name: address.slice(0, address.indexOf("@")) || address,
    password,
    invitationCode: randomBytes(4).toString("hex").toUpperCase(),
    disturb: false,
  };
  store.update((state) => {
    state.accounts.push(account);
  });
  return account;
}

function updateAccount(store: SimStore, account: SimAccount, change: (account: SimAccount) => void): void {
  store.update((state) => {
    const stored = state.accounts.find((a) => a.id === account.id);
    if (stored) change(stored);
  });
}

function findAccount(state: Readonly<SimState>, email: string): SimAccount | undefined {
  const wanted = canonicalEmail(email);
  return wanted === null ? undefined : state.accounts.find((a) => canonicalEmail(a.email) === wanted);
}

function avatarUrl(host: string | undefined, id: string): string {
  return `http://${host ?? "127.0.0.1"}${avatarPathPrefix}avatar_${id}.svg`;
}

function isObject(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === "object" && !Array.isArray(body);
}

/** The named keys, each a text; null when the body is not an object of them. */
function textFields<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> | null {
  if (!isObject(body)) return null;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== "string") return null;
    out[key] = value;
  }
  return out;
}

function looksLikeEmail(text: string): boolean {
  const address = canonicalEmail(text);
  return address !== null && address.length <= maxEmailLength && /^[^@]+@[^@]+$/.test(address);
}

/**
 * The one form an address is compared and counted by: without surrounding blanks, A to Z in
 * lower case, as mail services compare. Null for an address with anything but printable ASCII
 * in it, which has no safe canonical form.
 */
export function canonicalEmail(email: string): string | null {
  const trimmed = email.trim();
  return /^[\x21-\x7e]+$/.test(trimmed) ? trimmed.toLowerCase() : null;
}
