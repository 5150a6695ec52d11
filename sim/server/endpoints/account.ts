import { verifyPassword } from "../passwords";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { createSession } from "../sessions";

/**
 * Sign-in and the account's unread counter. Codes, as this service uses them:
 * - 1006: no account has this address (the app offers to register);
 * - 1004: the address has an account, but the password does not match;
 * - 4000: the body is not {"email": text, "password": 32 lowercase hex digits}.
 * 1004 and 1006 reach the user with the message given here, so it is in the caller's language.
 */
export const accountEndpoints: Endpoint[] = [
  { method: "POST", path: "/signin/pwd", auth: false, handle: signInWithPassword },
  { method: "GET", path: "/notification/unread/count", auth: true, handle: unreadCount },
];

const messages = {
  "en-US": { notRegistered: "This e-mail address is not registered.", wrongPassword: "Incorrect password." },
  "zh-CN": { notRegistered: "该邮箱尚未注册。", wrongPassword: "密码错误。" },
} as const;

const md5Digest = /^[0-9a-f]{32}$/;

function signInWithPassword({ body, store, language }: EndpointContext): Envelope {
  if (!isSignInBody(body)) return failure(4000, "invalid sign-in request");
  const email = normalEmail(body.email);
  const account = store.state.accounts.find((a) => normalEmail(a.email) === email);
  if (!account) return failure(1006, messages[language].notRegistered);
  if (!verifyPassword(body.password, account.password))
    return failure(1004, messages[language].wrongPassword);
  const userToken = createSession(store, { accountId: account.id });
  return success({ userToken, userInfo: { nickName: account.name, pwdSetting: true } });
}

/** The store keeps no messages yet, so nothing is unread; tests inject other counts as faults. */
function unreadCount(): Envelope {
  return success({ unreadCount: 0, activityCount: 0, remindCount: 0, systemCount: 0 });
}

function isSignInBody(body: unknown): body is { email: string; password: string } {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return false;
  const { email, password } = body as Record<string, unknown>;
  return (
    typeof email === "string" &&
    email.trim() !== "" &&
    typeof password === "string" &&
    md5Digest.test(password)
  );
}

// Addresses are compared as mail services do: without surrounding blanks and case.
function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
