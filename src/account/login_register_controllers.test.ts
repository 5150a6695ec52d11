import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { Global } from "../core/global";
import { getStoreString, openLocalStore } from "../core/local_store";
import { fromJson, LoginResult } from "../core/models";
import { recordAppEvents, setupTestPlatform } from "../core/test_support";
import type { SignInPageUi } from "./complete_sign_in";
import { LoginController } from "./login_controller";
import { RegisterController, type RegisterSender } from "./register_controller";
import type { CaptchaSender } from "./verification_code";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const answer = (json: Record<string, unknown>) => succeedResult(fromJson(LoginResult, json));
const good = answer({ userToken: "tok-1", userInfo: { nickName: "New", pwdSetting: true } });

function fakeUi() {
  const calls: string[] = [];
  const ui: SignInPageUi = {
    showLoading: () => calls.push("showLoading"),
    hideLoading: () => calls.push("hideLoading"),
    showTextToast: (text) => calls.push(`toast:${text}`),
    showFeedbackToast: (success, text) => calls.push(`feedback:${success}:${text}`),
    showResultMessage: (result) => calls.push(`notice:${result.message}`),
    replaceAll: (route, argument) => calls.push(`replaceAll:${route}:${JSON.stringify(argument)}`),
  };
  return { ui, calls };
}

function handles(
  calls: string[],
  fields: Record<string, { setHandle(h: { showInputError(): void }): void }>,
) {
  for (const [name, field] of Object.entries(fields)) {
    field.setHandle({ showInputError: () => calls.push(`shake:${name}`) });
  }
}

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

describe("LoginController (code sign-in)", () => {
  function make(
    signIn: ApiResult<LoginResult> = good,
    captcha: ApiResult<unknown> = succeedResult(undefined),
  ) {
    const { ui, calls } = fakeUi();
    const send = vi.fn(async () => signIn);
    const sendCaptcha = vi.fn<CaptchaSender>(async () => captcha);
    const controller = new LoginController(ui, { email: "a@oxle.example" }, { signIn: send, sendCaptcha });
    handles(calls, { email: controller.emailField, code: controller.codeField });
    controller.onStart();
    return { controller, send, sendCaptcha, calls };
  }

  it("activates the button only when the code changes after a successful request", async () => {
    const { controller, sendCaptcha, calls } = make();
    expect(controller.emailField.text.text).toBe("a@oxle.example");
    controller.codeField.text.text = "1234";
    expect(controller.loginEnabled).toBe(false);
    await controller.sendLoginCode();
    expect(sendCaptcha).toHaveBeenCalledWith("0", "a@oxle.example");
    expect(calls).toContain("toast:sentemail");
    expect(controller.loginEnabled).toBe(false);
    controller.codeField.text.text = "12a4";
    expect(controller.loginEnabled).toBe(false);
    controller.codeField.text.text = "123";
    expect(controller.loginEnabled).toBe(true);
    // Clearing the address leaves the button as it was; the tap is refused then.
    controller.emailField.text.text = "";
    expect(controller.loginEnabled).toBe(true);
  });

  it("a code answered after the page closed shows no toast and starts no countdown", async () => {
    const { ui, calls } = fakeUi();
    let release!: (r: ApiResult<unknown>) => void;
    const sendCaptcha = vi.fn<CaptchaSender>(() => new Promise((resolve) => (release = resolve)));
    const controller = new LoginController(ui, { email: "a@oxle.example" }, { signIn: vi.fn(), sendCaptcha });
    controller.onStart();
    const sending = controller.sendLoginCode();
    controller.onClose();
    release(succeedResult(undefined));
    await sending;
    expect([calls, vi.getTimerCount()]).toEqual([[], 0]);
  });

  it("an invalid address asks for no code and leaves the count alone", async () => {
    const { controller, sendCaptcha, calls } = make();
    controller.emailField.text.text = "no-at-sign";
    await controller.sendLoginCode();
    expect([
      controller.emailError,
      controller.verification.sendCount,
      controller.verification.counting,
    ]).toEqual(["err_email_format", 0, false]);
    expect(calls).toEqual(["shake:email"]);
    expect(sendCaptcha).not.toHaveBeenCalled();
  });

  it.each([
    ["3 digits", "123", "err_verification_code", "shake:code"],
    ["5 digits", "12345", "err_verification_code", "shake:code"],
  ])("refuses a code of %s without a request", async (_name, code, error, shake) => {
    const { controller, send, calls } = make();
    controller.codeField.text.text = code;
    await controller.doLogin();
    expect([controller.emailError, controller.codeError]).toEqual(["", error]);
    expect(calls).toContain(shake);
    expect(send).not.toHaveBeenCalled();
    expect(controller.isLoginProcess).toBe(false);
  });

  it.each([1009, 1100])("server code %i marks the code wrong", async (code) => {
    const { controller, calls } = make(failedResult(code, "wrong code"));
    controller.codeField.text.text = "1234";
    await controller.doLogin();
    expect(controller.codeError).toBe("err_verification_code");
    expect(calls.filter((c) => c.startsWith("toast") || c.startsWith("shake"))).toEqual(["shake:code"]);
  });

  it("other failures are a toast of the message; 225 shows nothing", async () => {
    for (const [result, shown] of [
      [failedResult<LoginResult>(5000, "busy"), ["toast:busy"]],
      [failedResult<LoginResult>(225, "quiet"), []],
    ] as const) {
      const { controller, calls } = make(result);
      controller.codeField.text.text = "1234";
      await controller.doLogin();
      expect(calls.filter((c) => c.startsWith("toast"))).toEqual(shown);
    }
  });

  it("a success ends like every sign-in: session kept, events fired, tab shell after 1 s", async () => {
    const { controller, send, calls } = make();
    controller.codeField.text.text = " 4321 ";
    const login = controller.doLogin();
    await vi.runAllTimersAsync();
    await login;
    expect(send).toHaveBeenCalledWith("a@oxle.example", "4321");
    expect([getStoreString("user_email"), getStoreString("user_token"), Global.userName]).toEqual([
      "a@oxle.example",
      "tok-1",
      "New",
    ]);
    expect(recorded.events.map((e) => e.name)).toEqual(["setAvatarUrl", "loginEvent", "refreshProfileList"]);
    expect(calls.filter((c) => c.startsWith("feedback") || c.startsWith("replaceAll"))).toEqual([
      "feedback:true:login_success",
      'replaceAll:/tabbar:{"pwdSetting":true}',
    ]);
  });

  it("a success answer without a token keeps nothing", async () => {
    const { controller, calls } = make(
      answer({ userToken: "", userInfo: { nickName: "x", pwdSetting: false } }),
    );
    controller.codeField.text.text = "1234";
    await controller.doLogin();
    expect(getStoreString("user_token")).toBeUndefined();
    expect(calls).toContain("toast:exception_error_parse");
    expect(calls.some((c) => c.startsWith("replaceAll"))).toBe(false);
  });

  it("closing the page releases the countdown", async () => {
    const { controller } = make();
    controller.emailField.text.text = "a@oxle.example";
    await controller.sendLoginCode();
    expect(vi.getTimerCount()).toBe(1);
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("RegisterController", () => {
  function make(isForget: boolean, result: ApiResult<LoginResult> = good) {
    const { ui, calls } = fakeUi();
    const submit = vi.fn<RegisterSender>(async () => result);
    const sendCaptcha = vi.fn<CaptchaSender>(async () => succeedResult(undefined));
    const controller = new RegisterController(ui, { isForget, email: "" }, { submit, sendCaptcha });
    handles(calls, {
      email: controller.emailField,
      code: controller.codeField,
      password: controller.passwordField,
      confirm: controller.confirmField,
    });
    controller.onStart();
    return { controller, submit, sendCaptcha, calls };
  }

  function fill(c: RegisterController, email: string, code: string, password: string, confirm = password) {
    c.emailField.text.text = email;
    c.codeField.text.text = code;
    c.passwordField.text.text = password;
    c.confirmField.text.text = confirm;
  }

  it.each([
    [false, "1", "register"],
    [true, "2", "reset"],
  ])("isForget %s asks for codes with use %s", async (isForget, use) => {
    const { controller, sendCaptcha } = make(isForget);
    controller.emailField.text.text = "b@oxle.example";
    await controller.onRequestCodeTap();
    expect(sendCaptcha).toHaveBeenCalledWith(use, "b@oxle.example");
  });

  it("activates the button only when the password changes after a code was sent", async () => {
    const { controller } = make(false);
    fill(controller, "b@oxle.example", "1234", "password1");
    expect(controller.loginEnabled).toBe(false);
    await controller.sendRegisterCode("1");
    expect(controller.loginEnabled).toBe(false);
    controller.passwordField.text.text = "password12";
    expect(controller.loginEnabled).toBe(true);
    controller.codeField.text.text = "12a4";
    controller.passwordField.text.text = "password123";
    expect(controller.loginEnabled).toBe(false);
  });

  it.each([
    ["bad address", false, ["no-at", "1234", "password1"], "email", "err_email_format"],
    ["short code", false, ["b@oxle.example", "123", "password1"], "code", "err_verification_code"],
    ["empty password", false, ["b@oxle.example", "1234", ""], "password", "empty_password"],
    ["7 characters", false, ["b@oxle.example", "1234", "1234567"], "password", "Enter new password"],
    ["blanks only", false, ["b@oxle.example", "1234", "        "], "password", "empty_password"],
    ["empty confirm", true, ["b@oxle.example", "1234", "password1", ""], "confirm", "empty_password"],
    ["short confirm", true, ["b@oxle.example", "1234", "password1", "pass"], "confirm", "Enter new password"],
    [
      "different",
      true,
      ["b@oxle.example", "1234", "password1", "password2"],
      "confirm",
      "different_password",
    ],
  ])("%s is refused under its input without a request", async (_name, isForget, inputs, field, error) => {
    const { controller, submit, calls } = make(isForget);
    const [email, code, password, confirm] = inputs;
    fill(controller, email, code, password, confirm);
    await controller.doLogin();
    const errors: Record<string, string> = {
      email: controller.emailError,
      code: controller.codeError,
      password: controller.passwordError,
      confirm: controller.confirmError,
    };
    expect(errors[field]).toBe(error);
    expect(Object.values(errors).filter((e) => e !== "")).toEqual([error]);
    expect(calls).toContain(`shake:${field}`);
    expect(submit).not.toHaveBeenCalled();
    expect(controller.isLoginProcess).toBe(false);
  });

  it("sends the digest of the trimmed password and never the confirmation", async () => {
    const { controller, submit } = make(true);
    fill(controller, " b@oxle.example", "1234", " password1 ", "password1");
    const run = controller.doLogin();
    await vi.runAllTimersAsync();
    await run;
    expect(submit).toHaveBeenCalledWith(true, "b@oxle.example", md5("password1"), "1234");
  });

  it.each([
    [1001, "toast:email_exist_to_login", ""],
    [1100, undefined, "err_verification_code"],
    [4035, "feedback:false:refused", ""],
  ])("server code %i", async (code, shown, codeError) => {
    const { controller, calls } = make(false, failedResult(code, "refused"));
    fill(controller, "b@oxle.example", "1234", "password1");
    await controller.doLogin();
    expect(calls.filter((c) => c.startsWith("toast") || c.startsWith("feedback"))).toEqual(
      shown ? [shown] : [],
    );
    expect(controller.codeError).toBe(codeError);
    expect(controller.passwordField.text.text).toBe("password1");
  });

  it.each([
    [false, "a sign-in with the typed password succeeds", good, "replaceAll"],
    [true, "a sign-in with the typed password succeeds", good, "replaceAll"],
    [true, "the sign-in is refused", failedResult<LoginResult>(1004, "Incorrect password."), "feedback"],
  ])("isForget %s, after a lost answer, %s", async (isForget, _n, signInAnswer, shown) => {
    const { ui, calls } = fakeUi();
    const submit = vi.fn<RegisterSender>(async () => failedResult(227, "offline"));
    const signIn = vi.fn(async () => signInAnswer);
    const sendCaptcha = vi.fn<CaptchaSender>(async () => succeedResult(undefined));
    const controller = new RegisterController(ui, { isForget, email: "" }, { submit, sendCaptcha, signIn });
    controller.onStart();
    fill(controller, "b@oxle.example", "1234", "password1");
    const run = controller.doLogin();
    await vi.runAllTimersAsync();
    await run;
    expect(signIn).toHaveBeenCalledWith("b@oxle.example", md5("password1"));
    const outcome = calls.filter((c) => c.startsWith("replaceAll") || c.startsWith("feedback:false"));
    expect(outcome.map((c) => c.split(":")[0])).toEqual([shown]);
    if (shown === "feedback") expect(outcome).toEqual(["feedback:false:offline"]);
    expect(controller.codeField.text.text).toBe("1234");
  });
});
