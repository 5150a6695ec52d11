import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  requestCaptcha,
  requestCodeSignIn,
  requestPasswordSignIn,
  requestRegisterOrReset,
  requestUserInfo,
} from "../../../src/account/account_requests";
import {
  requestCancellationReasons,
  requestDeregistration,
} from "../../../src/account/deletion/deletion_requests";
import {
  logoutRequest,
  requestChangePassword,
  requestSetPassword,
} from "../../../src/account/settings/settings_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { md5Hex } from "../../../src/core/api/request_cipher";
import { Global } from "../../../src/core/global";
import { demoAccountSettings } from "../settings";
import { startTestServer } from "../test_server";
import { latestEmailCode, mailbox } from "./account";

const sim = startTestServer("settings-device-1");

beforeEach(() => {
  sim.store.reset();
  setForcedSignOutHandler(() => {});
  vi.spyOn(mailbox, "deliver").mockImplementation(() => {});
});

async function code(use: "0" | "1" | "3", email: string): Promise<string> {
  expect((await sendApiRequest(requestCaptcha(use, email))).succeeded).toBe(true);
  return latestEmailCode(sim.store, email, use) as string;
}

/** A new account made by code sign-in: no password yet. Its token is the one in use. */
async function codeAccount(email: string): Promise<string> {
  const result = await sendApiRequest(requestCodeSignIn(email, await code("0", email)));
  Global.userToken = result.data!.userToken;
  return Global.userToken;
}

const signIn = (email: string, password: string) =>
  sendApiRequest(requestPasswordSignIn(email, md5Hex(password)));

describe("sign-out and passwords", () => {
  it("sign-out ends this session only", async () => {
    const other = (await signIn(...demoCredentials())).data!.userToken;
    Global.userToken = (await signIn(...demoCredentials())).data!.userToken;
    expect((await sendApiRequest(logoutRequest(""))).succeeded).toBe(true);
    expect((await sendApiRequest(requestUserInfo())).code).toBe(4002);
    Global.userToken = other;
    expect((await sendApiRequest(requestUserInfo())).succeeded).toBe(true);
  });

  it("a sign-out whose answer is lost has still ended the session", async () => {
    Global.userToken = (await signIn(...demoCredentials())).data!.userToken;
    sim.faults.add("/tavSim/app/setting/logout", { dropAnswer: true, times: 1 });
    expect((await sendApiRequest(logoutRequest(""))).code).toBe(227);
    expect(sim.journal.query({ path: "/tavSim/app/setting/logout" })[0]).toMatchObject({
      code: 0,
      failure: "answer dropped",
    });
    expect((await sendApiRequest(requestUserInfo())).code).toBe(4002);
  });

  it("an account without a password sets one once, then signs in with it", async () => {
    const email = "setter@oxle.example";
    await codeAccount(email);
    expect((await sendApiRequest(requestSetPassword(md5Hex("first-pass")))).succeeded).toBe(true);
    expect((await sendApiRequest(requestUserInfo())).data!.pwdSetting).toBe(true);
    expect((await sendApiRequest(requestSetPassword(md5Hex("other-pass")))).succeeded).toBe(false);
    expect(lastServerCode("/pwd/set")).toBe(1005);
    expect((await signIn(email, "first-pass")).succeeded).toBe(true);
    expect((await signIn(email, "other-pass")).code).toBe(1004);
  });

  it("a change needs the current password and the account's own address; other sessions end", async () => {
    const email = "changer@oxle.example";
    await codeAccount(email);
    await sendApiRequest(requestSetPassword(md5Hex("first-pass")));
    const elsewhere = (await signIn(email, "first-pass")).data!.userToken;
    const current = Global.userToken;
    const change = (address: string, original: string) =>
      sendApiRequest(requestChangePassword(address, md5Hex(original), md5Hex("second-pass")));
    expect((await change(email, "wrong-pass")).code).toBe(1004);
    expect((await change("demo@oxle.example", "first-pass")).code).toBe(1006);
    expect((await change(` ${email.toUpperCase()}`, "first-pass")).succeeded).toBe(true);
    expect((await signIn(email, "second-pass")).succeeded).toBe(true);
    expect((await sendApiRequest(requestUserInfo())).succeeded).toBe(true);
    Global.userToken = elsewhere;
    expect((await sendApiRequest(requestUserInfo())).code).toBe(4002);
    Global.userToken = current;
  });
});

describe("account deletion", () => {
  it("offers four reasons in the caller's language", async () => {
    Global.userToken = (await signIn(...demoCredentials())).data!.userToken;
    const result = await sendApiRequest(requestCancellationReasons());
    expect(result.data).toHaveLength(4);
    expect((result.data as Array<{ id: string }>)[0]).toEqual({
      id: "1",
      reason: "I no longer use an Oxle card",
    });
  });

  it("deletes the account with its code: its tokens are unknown and the address registers anew", async () => {
    const email = "leaver@oxle.example";
    const token = await codeAccount(email);
    const body = { type: "0", id: 4, reason: "moving on", captcha: "" };
    const mailed = await code("3", email);
    expect(
      (await sendApiRequest(requestDeregistration({ ...body, captcha: mailed === "0000" ? "1111" : "0000" })))
        .code,
    ).toBe(1100);
    expect((await sendApiRequest(requestDeregistration({ ...body, captcha: mailed }))).succeeded).toBe(true);
    expect(sim.store.state.accounts.some((a) => a.email === email)).toBe(false);
    expect(sim.store.state.deregistrations.at(-1)).toMatchObject({ type: "0", id: 4, reason: "moving on" });
    Global.userToken = token;
    expect((await sendApiRequest(requestUserInfo())).code).toBe(4001);
    const again = await sendApiRequest(
      requestRegisterOrReset(false, email, md5Hex("fresh-pass"), await code("1", email)),
    );
    expect(again.succeeded).toBe(true);
  });

  it.each([
    ["an id that is text", { type: "0", id: "4", reason: "", captcha: "1234" }],
    ["no captcha", { type: "0", id: 4, reason: "" }],
  ])("refuses a body with %s", async (_name, body) => {
    await codeAccount("odd@oxle.example");
    const result = await sendApiRequest(requestDeregistration(body as never));
    expect(result.succeeded).toBe(false);
    expect(lastServerCode("/setting/deregistration")).toBe(4000);
    expect(sim.store.state.accounts.some((a) => a.email === "odd@oxle.example")).toBe(true);
  });
});

/** What the server answered last on `path`; the app reads codes it does not know as 230. */
function lastServerCode(path: string): number | undefined {
  return sim.journal.query({ path: `/tavSim/app${path}` }).at(-1)?.code;
}

function demoCredentials(): [string, string] {
  const demo = sim.store.state.accounts.find((a) => a.id === "u-demo")!;
  return [demo.email, demoAccountSettings().password];
}
