import { beforeEach, describe, expect, it } from "vitest";
import { requestPasswordSignIn, requestUnreadCount } from "../../../src/account/account_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { md5Hex } from "../../../src/core/api/request_cipher";
import { Global } from "../../../src/core/global";
import { AppLocale, saveAppLanguage } from "../../../src/core/language";
import { demoAccountSettings } from "../settings";
import { startTestServer } from "../test_server";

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
    expect([counts.succeeded, counts.data?.unreadCount]).toEqual([true, 0]);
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
