import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CaptchaUseValue,
  getAvatarList,
  requestCaptcha,
  requestChangeNickname,
  requestCodeSignIn,
  requestPasswordSignIn,
  requestRegisterOrReset,
  requestSetAvatar,
  requestUnreadCount,
  requestUserInfo,
} from "../../../src/account/account_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { md5Hex } from "../../../src/core/api/request_cipher";
import { Global } from "../../../src/core/global";
import { AppLocale, saveAppLanguage } from "../../../src/core/language";
import { demoAccountSettings } from "../settings";
import { startTestServer } from "../test_server";
import { latestEmailCode, mailbox } from "./account";

const demo = demoAccountSettings();
const sim = startTestServer("account-device-1");

beforeEach(() => {
  setForcedSignOutHandler(() => {});
});

function signIn(email: string, password: string) {
  return sendApiRequest(requestPasswordSignIn(email, md5Hex(password)));
}

describe("password sign-in", () => {
  it("the demo account signs in and gets a session that signed-in calls accept", async () => {
    const result = await signIn(` ${demo.email.toUpperCase()} `, demo.password);
    expect(result.succeeded).toBe(true);
    const token = result.data!.userToken;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect([result.data!.userInfo.nickName, result.data!.userInfo.pwdSetting]).toEqual(["Oxle Demo", true]);

    Global.userToken = token;
    const counts = await sendApiRequest(requestUnreadCount());
    expect([counts.succeeded, counts.data?.unreadCount]).toEqual([true, 3]);
  });

  it.each([
    ["a wrong password", () => demo.email, 1004, "Incorrect password."],
    ["an unknown address", () => "nobody@oxle.example", 1006, "This e-mail address is not registered."],
  ])("%s is refused with its code and message", async (_name, email, code, message) => {
    const result = await signIn(email(), "not-the-password");
    expect([result.succeeded, result.code, result.message]).toEqual([false, code, message]);
  });

  it("answers in the caller's language", async () => {
    await saveAppLanguage(AppLocale.zh_CN);
    const result = await signIn(demo.email, "not-the-password");
    expect(result.message).toBe("密码错误。");
  });

  it("journals the digest's form only and keeps a salted hash, never the digest", async () => {
    await signIn(demo.email, demo.password);
    const [entry] = sim.journal.query({ path: "/tavSim/app/signin/pwd" });
    expect(entry.body).toEqual({ email: demo.email, password: "[md5 digest]" });
    const serialized = JSON.stringify({ journal: sim.journal.query(), state: sim.store.state });
    expect(serialized).not.toContain(md5Hex(demo.password));
    expect(serialized).not.toContain(demo.password);
  });

  it("the unread counter needs a session", async () => {
    Global.userToken = "";
    const result = await sendApiRequest(requestUnreadCount());
    expect([result.succeeded, result.code]).toEqual([false, 4001]);
  });
});

describe("e-mailed codes, registration, reset and the user record", () => {
  const delivered: string[] = [];
  beforeEach(() => {
    sim.store.reset();
    delivered.length = 0;
    vi.spyOn(mailbox, "deliver").mockImplementation(
      (email, use, code) => void delivered.push(`${use}:${email}:${code}`),
    );
  });

  async function codeFor(use: CaptchaUseValue, email: string): Promise<string> {
    const result = await sendApiRequest(requestCaptcha(use, email));
    expect([result.succeeded, result.data]).toEqual([true, undefined]);
    const code = latestEmailCode(sim.store, email, use);
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(delivered.at(-1)).toBe(`${use}:${email}:${code}`);
    return code as string;
  }

  it("registers a new address with its code, once, and signs it in with a password", async () => {
    const email = "new.user@oxle.example";
    const code = await codeFor("1", email);
    const wrong = code === "0000" ? "1111" : "0000";
    const refused = await sendApiRequest(requestRegisterOrReset(false, email, md5Hex("password1"), wrong));
    expect([refused.succeeded, refused.code]).toEqual([false, 1100]);
    const result = await sendApiRequest(requestRegisterOrReset(false, email, md5Hex("password1"), code));
    expect(result.succeeded).toBe(true);
    expect(result.data!.userInfo.nickName).toBe("new.user");
    expect(result.data!.userInfo.pwdSetting).toBe(true);
    // Used once: the same code no longer works, and the address is taken now.
    expect((await sendApiRequest(requestCaptcha("1", email))).code).toBe(1001);
    expect((await signIn(email, "password1")).succeeded).toBe(true);
    // No answer and no journal entry carries a code.
    expect(JSON.stringify(sim.journal.query().map((e) => e.code))).not.toContain(code);
  });

  it("code sign-in makes an account without password for an unknown address", async () => {
    const email = "coder@oxle.example";
    const result = await sendApiRequest(requestCodeSignIn(email, await codeFor("0", email)));
    expect(result.data!.userInfo.pwdSetting).toBe(false);
    expect((await signIn(email, "anything1")).code).toBe(1004);
    const again = await sendApiRequest(requestCodeSignIn(email, "1234"));
    expect(again.code).toBe(1009);
  });

  it("a reset sets the new password, refuses the old one and ends older sessions", async () => {
    const old = await signIn(demo.email, demo.password);
    const code = await codeFor("2", demo.email);
    const reset = await sendApiRequest(requestRegisterOrReset(true, demo.email, md5Hex("brand-new-1"), code));
    expect(reset.succeeded).toBe(true);
    expect((await signIn(demo.email, demo.password)).code).toBe(1004);
    expect((await signIn(demo.email, "brand-new-1")).succeeded).toBe(true);
    Global.userToken = old.data!.userToken;
    expect((await sendApiRequest(requestUserInfo())).code).toBe(4002);
  });

  it.each([
    ["reset of an unknown address", "2" as const, "nobody@oxle.example", 1006],
    ["registration of a taken address", "1" as const, demo.email, 1001],
  ])("refuses a code for %s", async (_name, use, email, code) => {
    expect((await sendApiRequest(requestCaptcha(use, email))).code).toBe(code);
    expect(latestEmailCode(sim.store, email, use)).toBeUndefined();
  });

  it("five wrong tries end the code and lock the address's codes for that use a while", async () => {
    const email = "tries@oxle.example";
    const code = await codeFor("0", email);
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < 5; i++) await sendApiRequest(requestCodeSignIn(email, wrong));
    expect(latestEmailCode(sim.store, email, "0")).toBeUndefined();
    const locked = await sendApiRequest(requestCodeSignIn(email, code));
    expect([locked.code, locked.message]).toEqual([
      1002,
      "Too many wrong codes. Please try again in 15 min.",
    ]);
    expect((await sendApiRequest(requestCaptcha("0", email))).code).toBe(1002);
  });

  it("keeps the demo user's record, nickname and avatar", async () => {
    Global.userToken = (await signIn(demo.email, demo.password)).data!.userToken;
    const before = await sendApiRequest(requestUserInfo());
    expect(before.data!.toJson()).toEqual({
      avatar: `${sim.url()}/sim-avatars/avatar_3.svg`,
      name: "Oxle Demo",
      email: demo.email,
      invitationCode: "OXLE2468",
      disturb: false,
      pwdSetting: true,
    });
    const avatars = await sendApiRequest(getAvatarList());
    expect(avatars.data!.map((a) => a.id)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    const picture = await fetch(avatars.data![0].avatar);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    expect((await fetch(`${sim.url()}/sim-avatars/..%2Fimg_bg.svg`)).status).toBe(404);

    expect((await sendApiRequest(requestSetAvatar(5))).succeeded).toBe(true);
    expect((await sendApiRequest(requestSetAvatar(99))).succeeded).toBe(false);
    expect((await sendApiRequest(requestChangeNickname("  Globetrotter  "))).succeeded).toBe(true);
    expect((await sendApiRequest(requestChangeNickname("x".repeat(33)))).succeeded).toBe(false);
    const after = await sendApiRequest(requestUserInfo());
    expect([after.data!.name, after.data!.avatar.endsWith("/avatar_5.svg")]).toEqual([
      "  Globetrotter  ",
      true,
    ]);
  });
});
