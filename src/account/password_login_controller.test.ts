import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { Global } from "../core/global";
import { getStoreBool, getStoreString, openLocalStore } from "../core/local_store";
import { fromJson, LoginResult } from "../core/models";
import { recordAppEvents, setupTestPlatform } from "../core/test_support";
import {
  PasswordLoginController,
  type PasswordLoginUi,
  type SignInSender,
} from "./password_login_controller";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

function loginResult(json: Record<string, unknown>): LoginResult {
  return fromJson(LoginResult, json);
}

const goodAnswer = loginResult({ userToken: "tok-9", userInfo: { nickName: "Demo", pwdSetting: true } });

function fakeUi() {
  const calls: string[] = [];
  const ui: PasswordLoginUi = {
    showLoading: () => calls.push("showLoading"),
    hideLoading: () => calls.push("hideLoading"),
    showTextToast: (text) => calls.push(`toast:${text}`),
    showFeedbackToast: (success, text) => calls.push(`feedback:${success}:${text}`),
    showNotRegisteredDialog: (email) => calls.push(`notRegistered:${email}`),
    replaceAll: (route, argument) => calls.push(`replaceAll:${route}:${JSON.stringify(argument)}`),
  };
  return { ui, calls };
}

function makeController(answer: ApiResult<LoginResult> | (() => Promise<ApiResult<LoginResult>>)) {
  const { ui, calls } = fakeUi();
  const send = vi.fn<SignInSender>(typeof answer === "function" ? answer : async () => answer);
  const controller = new PasswordLoginController(ui, {}, send);
  controller.emailField.setHandle({ showInputError: () => calls.push("inputError:email") });
  controller.passwordField.setHandle({ showInputError: () => calls.push("inputError:password") });
  controller.start(undefined, undefined);
  return { controller, send, calls };
}

function type(controller: PasswordLoginController, email: string, password: string) {
  controller.emailField.text.text = email;
  controller.passwordField.text.text = password;
}

describe("PasswordLoginController", () => {
  let recorded: ReturnType<typeof recordAppEvents>;

  beforeEach(async () => {
    vi.useFakeTimers();
    setupTestPlatform();
    await openLocalStore();
    Global.emailRegexp = "^[a-z0-9A-Z+-_.]+@[a-z0-9A-Z.-]+$";
    recorded = recordAppEvents();
  });

  afterEach(() => {
    recorded.cancel();
    vi.useRealTimers();
  });

  describe("start and inputs", () => {
    it.each([
      [{ email: "arg@oxle.example" }, undefined, "arg@oxle.example"],
      [{ email: "arg@oxle.example" }, "param@oxle.example", "param@oxle.example"],
      [undefined, "", ""],
      [{ other: 1 }, undefined, ""],
    ])("argument %j with parameter %j shows %j", (argument, param, shown) => {
      const controller = new PasswordLoginController(fakeUi().ui, { argument, emailParam: param });
      controller.onStart();
      expect([controller.emailField.text.text, controller.email, controller.loginEnabled]).toEqual([
        shown,
        shown,
        false,
      ]);
      expect(controller.emailHint).toBe("");
    });

    it("enables the button only while both trimmed inputs hold text", () => {
      const { controller } = makeController(succeedResult(goodAnswer));
      controller.emailField.text.text = "  a@oxle.example ";
      expect([controller.email, controller.emailHint, controller.loginEnabled]).toEqual([
        "a@oxle.example",
        "hint_email",
        false,
      ]);
      controller.passwordField.text.text = "    ";
      expect(controller.loginEnabled).toBe(false);
      controller.passwordField.text.text = " secret12 ";
      expect([controller.password, controller.loginEnabled]).toEqual(["secret12", true]);
    });

    it("a tap on the inactive button does nothing", () => {
      const { controller, send, calls } = makeController(succeedResult(goodAnswer));
      controller.onLoginTap();
      expect(send).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
    });
  });

  describe("validation", () => {
    it("refuses a malformed address without a request, keeping the password error", async () => {
      const { controller, send, calls } = makeController(succeedResult(goodAnswer));
      type(controller, "user@oxle.example", "short");
      await controller.doLogin();
      type(controller, "no-at-sign", "longenough");
      await controller.doLogin();
      expect([controller.emailError, controller.passwordError]).toEqual([
        "err_email_format",
        "Enter new password",
      ]);
      expect(calls.filter((c) => c.startsWith("inputError"))).toEqual([
        "inputError:password",
        "inputError:email",
      ]);
      expect(send).not.toHaveBeenCalled();
      expect([controller.isLoginProcess, calls.at(-1)]).toEqual([false, "hideLoading"]);
    });

    it.each([
      ["1234567", false],
      [" 12345678 ", true],
    ])("password %j is sent: %s, and only as the digest of its trimmed text", async (password, sent) => {
      const { controller, send } = makeController(failedResult(225, ""));
      type(controller, " user@oxle.example ", password);
      await controller.doLogin();
      expect(send.mock.calls).toEqual(sent ? [["user@oxle.example", md5(password.trim())]] : []);
      expect(controller.passwordError).toBe(sent ? "" : "Enter new password");
    });
  });

  describe("answers", () => {
    it.each([
      [
        "not registered (1003)",
        failedResult<LoginResult>(1003, "No account"),
        ["notRegistered:a@oxle.example"],
      ],
      [
        "not registered (1006)",
        failedResult<LoginResult>(1006, "No account"),
        ["notRegistered:a@oxle.example"],
      ],
      ["silent code 225", failedResult<LoginResult>(225, "ignored"), []],
      ["wrong password", failedResult<LoginResult>(1005, "Wrong password"), ["toast:Wrong password"]],
      [
        "network failure",
        failedResult<LoginResult>(227, "Network unavailable."),
        ["toast:Network unavailable."],
      ],
      ["success without data", succeedResult<LoginResult>(undefined), []],
    ])("%s", async (_name, answer, shown) => {
      const { controller, calls } = makeController(answer);
      controller.emailError = "old";
      type(controller, "a@oxle.example", "password1");
      await controller.doLogin();
      const feedback = calls.filter((c) => c.startsWith("toast") || c.startsWith("notRegistered"));
      expect(feedback).toEqual(shown);
      expect([controller.emailError, controller.passwordError, controller.isLoginProcess]).toEqual([
        "",
        "",
        false,
      ]);
      expect(calls.at(-1)).toBe("hideLoading");
      expect(Global.userToken).toBe("");
      // The button works again at once.
      controller.onLoginTap();
      await vi.runAllTimersAsync();
      expect(calls.filter((c) => c === "showLoading")).toHaveLength(2);
    });

    it("an answer the pipeline cannot read is reported, not swallowed", async () => {
      const { controller, calls } = makeController(() =>
        Promise.reject(new TypeError('"code" is not an integer')),
      );
      type(controller, "a@oxle.example", "password1");
      await controller.doLogin();
      expect(calls).toContain("toast:exception_error_parse");
      expect([controller.isLoginProcess, calls.at(-1)]).toEqual([false, "hideLoading"]);
    });

    it("an answer without a token or a user keeps nobody signed in", async () => {
      const { controller, calls } = makeController(succeedResult(loginResult({ userToken: "tok" })));
      type(controller, "a@oxle.example", "password1");
      await controller.doLogin();
      expect(calls).toContain("toast:exception_error_parse");
      expect(calls.some((c) => c.startsWith("replaceAll"))).toBe(false);
      expect([Global.userToken, getStoreString("user_token"), controller.isLoginProcess]).toEqual([
        "",
        undefined,
        false,
      ]);
    });
  });

  describe("success", () => {
    it("keeps the session, tells the app, and opens the tab shell a second later", async () => {
      const { controller, calls, send } = makeController(succeedResult(goodAnswer));
      type(controller, " Typed@oxle.example ", "password1");
      const login = controller.doLogin();
      // Each store write is awaited and lands on the next timer turn.
      await vi.advanceTimersByTimeAsync(10);
      expect([Global.userEmail, Global.userName, Global.userToken]).toEqual([
        "Typed@oxle.example",
        "Demo",
        "tok-9",
      ]);
      expect(["user_email", "user_name", "user_token"].map(getStoreString)).toEqual([
        "Typed@oxle.example",
        "Demo",
        "tok-9",
      ]);
      expect(recorded.events.map((e) => [e.name, e.value])).toEqual([
        ["setAvatarUrl", undefined],
        ["loginEvent", undefined],
        ["refreshProfileList", undefined],
      ]);
      expect(calls).toContain("feedback:true:login_success");
      expect(controller.isLoginProcess).toBe(true);

      // A tap during the pause sends nothing.
      controller.onLoginTap();
      await vi.advanceTimersByTimeAsync(980);
      expect(calls.some((c) => c.startsWith("replaceAll"))).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      await login;
      expect(calls.filter((c) => c.startsWith("replaceAll"))).toEqual([
        'replaceAll:/tabbar:{"pwdSetting":true}',
      ]);
      expect(send).toHaveBeenCalledTimes(1);
      expect(controller.isLoginProcess).toBe(false);
      expect(calls.at(-1)).toBe("hideLoading");
    });
  });

  it("stops following the inputs once closed", () => {
    const { controller } = makeController(succeedResult(goodAnswer));
    controller.close();
    type(controller, "a@oxle.example", "password1");
    expect([controller.email, controller.loginEnabled]).toEqual(["", false]);
  });

  it("the save-password switch records the choice under the current token", async () => {
    Global.userToken = "tok-1";
    const { controller } = makeController(succeedResult(goodAnswer));
    controller.setSavePassword(false);
    await vi.runAllTimersAsync();
    expect([Global.isSavePassword, getStoreBool("tok-1isSavePassword")]).toEqual([false, false]);
    expect(recorded.events.map((e) => e.name)).toEqual(["isSavePassword"]);
  });
});
