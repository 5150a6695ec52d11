import { hashPassword } from "../passwords";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { markRevoked, revokeSession } from "../sessions";
import type { SimAccount, SimState } from "../store";
import { canonicalEmail, checkEmailCode, checkPassword } from "./account";
import { dropAccountOrders } from "./store";

/**
 * Sign-out, setting and changing the password, and the deletion of the account. Codes, as this
 * service uses them:
 * - 1004: the current password does not match (change);
 * - 1005: the account has a password already (set);
 * - 1006: the e-mail given is not the signed-in account's (change);
 * - 1009 and 1100: the deletion code is not live or does not match (from the code store);
 * - 4000: the body is not what the endpoint takes.
 */
export const settingsEndpoints: Endpoint[] = [
  { method: "DELETE", path: "/setting/logout", auth: true, handle: signOut },
  { method: "PUT", path: "/pwd/set", auth: true, handle: setPassword },
  { method: "PUT", path: "/pwd/", auth: true, handle: changePassword },
  { method: "GET", path: "/setting/deregistration/reason", auth: true, handle: deregistrationReasons },
  { method: "DELETE", path: "/setting/deregistration", auth: true, handle: deleteAccount },
];

/** A deletion as the service keeps it after the account is gone: why, not who. */
export interface SimDeregistration {
  time: number;
  type: string;
  id: number;
  reason: string;
}

export function seedSettingsState(): Pick<SimState, "deregistrations"> {
  return { deregistrations: [] };
}

const messages = {
  "en-US": {
    passwordSet: "This account has a password already.",
    notYourAccount: "This e-mail address does not belong to the signed-in account.",
  },
  "zh-CN": {
    passwordSet: "该账号已设置密码。",
    notYourAccount: "该邮箱不属于当前登录的账号。",
  },
} as const;

const reasons = {
  "en-US": [
    { id: "1", reason: "I no longer use an Oxle card" },
    { id: "2", reason: "I have another account" },
    { id: "3", reason: "The app does not work well for me" },
    { id: "4", reason: "I am concerned about my privacy" },
  ],
  "zh-CN": [
    { id: "1", reason: "我不再使用 Oxle 卡" },
    { id: "2", reason: "我有其他账号" },
    { id: "3", reason: "应用不好用" },
    { id: "4", reason: "担心隐私安全" },
  ],
} as const;

const md5Digest = /^[0-9a-f]{32}$/;

/** Only this session ends; the account's sessions on other phones stay. */
function signOut({ body, headers, store }: EndpointContext): Envelope {
  if (!isObject(body) || typeof body.pushId !== "string") return failure(4000, "invalid sign-out request");
  const token = bearerToken(headers.authorization);
  if (token) revokeSession(store, token);
  return success();
}

async function setPassword({ body, account, store, language }: EndpointContext): Promise<Envelope> {
  const user = account as SimAccount;
  if (!isObject(body) || typeof body.password !== "string" || !md5Digest.test(body.password))
    return failure(4000, "invalid password request");
  if (user.password) return failure(1005, messages[language].passwordSet);
  const password = await hashPassword(body.password);
  store.update((state) => {
    const stored = state.accounts.find((a) => a.id === user.id);
    if (stored) stored.password = password;
  });
  return success();
}

/** The account's other sessions end with the old password; this one stays signed in. */
async function changePassword({
  body,
  account,
  headers,
  store,
  language,
}: EndpointContext): Promise<Envelope> {
  const user = account as SimAccount;
  if (
    !isObject(body) ||
    typeof body.email !== "string" ||
    typeof body.password !== "string" ||
    typeof body.newPassword !== "string" ||
    !md5Digest.test(body.password) ||
    !md5Digest.test(body.newPassword)
  )
    return failure(4000, "invalid password request");
  const address = canonicalEmail(body.email);
  if (address === null) return failure(4000, "invalid password request");
  if (address !== canonicalEmail(user.email)) return failure(1006, messages[language].notYourAccount);
  // The current password is guarded like a sign-in: wrong ones count towards the account's lock.
  const refused = await checkPassword(store, user, body.password, language);
  if (refused) return refused;
  const password = await hashPassword(body.newPassword);
  const current = bearerToken(headers.authorization);
  store.update((state) => {
    const stored = state.accounts.find((a) => a.id === user.id);
    if (stored) stored.password = password;
    for (const [token, session] of Object.entries(state.sessions)) {
      if (session.accountId === user.id && token !== current) markRevoked(session);
    }
  });
  return success();
}

function deregistrationReasons({ language }: EndpointContext): Envelope {
  return success(reasons[language].map((reason) => ({ ...reason })));
}

/**
 * The account goes with everything that names it: its sessions (its tokens are then unknown,
 * 4001), its codes, its web tokens, its messages, its orders and its push registration. The
 * address may register again. The reason kept is at most 500 characters, the type at most 16.
 */
function deleteAccount({ body, account, store, language }: EndpointContext): Envelope {
  const user = account as SimAccount;
  if (
    !isObject(body) ||
    typeof body.type !== "string" ||
    !Number.isInteger(body.id) ||
    typeof body.reason !== "string" ||
    typeof body.captcha !== "string" ||
    body.type.length > 16 ||
    body.reason.length > 500
  )
    return failure(4000, "invalid deletion request");
  const refused = checkEmailCode(store, "3", user.email, body.captcha, language);
  if (refused) return refused;
  const entry: SimDeregistration = {
    time: Date.now(),
    type: body.type,
    id: body.id as number,
    reason: body.reason,
  };
  store.update((state) => {
    state.accounts = state.accounts.filter((a) => a.id !== user.id);
    for (const [token, session] of Object.entries(state.sessions)) {
      if (session.accountId === user.id) delete state.sessions[token];
    }
    const address = canonicalEmail(user.email);
    for (const key of Object.keys(state.emailCodes)) {
      if (key.slice(key.indexOf(":") + 1) === address) delete state.emailCodes[key];
    }
    state.webTokens = state.webTokens.filter((t) => t.accountId !== user.id);
    state.messages = state.messages.filter((m) => m.accountId !== user.id);
    dropAccountOrders(state, user.id);
    delete state.pushBindings[user.id];
    state.deregistrations.push(entry);
  });
  return success();
}

function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
}

function isObject(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === "object" && !Array.isArray(body);
}
