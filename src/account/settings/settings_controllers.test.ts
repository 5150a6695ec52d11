import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { md5Hex } from "../../core/api/request_cipher";
import { Global } from "../../core/global";
import { getStoreBool, getStoreString, openLocalStore, putStoreValue } from "../../core/local_store";
import { fromJson, UserInfo } from "../../core/models";
import { setupTestPlatform } from "../../core/test_support";
import { Navigator } from "../../platform/navigator/navigator";
import { setRootNavigator } from "../../platform/navigator/root_navigator";
import { countTabSwitch, tabSwitchCount } from "../../shell/tabbar/tab_switch_count";
import type { TextController } from "../../shell/ui/text_field/text_controller";
import { clearSessionEndListenersForTests, endSession, onSessionEnd } from "../end_session";
import { AccountSafetyController, type AccountSafetyServices } from "./account_safety_controller";
import {
  ChangePasswordController,
  type ChangePasswordServices,
  changePasswordServices,
} from "./change_password_controller";
import { confirmLogout, type SignOutServices } from "./sign_out";

const settle = () => vi.advanceTimersByTimeAsync(1);

/** Runs `step` while the store's writes get their timers. */
async function drive<T>(step: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(100);
  return step;
}

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  clearSessionEndListenersForTests();
  Global.userToken = "tok";
  Global.userEmail = "traveller@oxle.example";
  void putStoreValue("user_token", "tok");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the end of a session", () => {
  it("drops the token in memory and in the store, resets the tab count and tells the listeners", async () => {
    const heard: string[] = [];
    const undo = onSessionEnd((reason) => heard.push(reason));
    onSessionEnd(() => {
      throw new Error("a broken listener");
    });
    Global.isSavePassword = false;
    countTabSwitch();
    await drive(endSession("signOut"));
    expect([Global.userToken, getStoreString("user_token"), Global.isSavePassword]).toEqual(["", "", true]);
    expect(tabSwitchCount()).toBe(0);
    expect(heard).toEqual(["signOut"]);
    undo();
    await drive(endSession("deletion"));
    expect(heard).toEqual(["signOut"]);
  });
});

describe("confirmLogout", () => {
  function make(answer: ApiResult<unknown>) {
    const calls: string[] = [];
    const services: SignOutServices = {
      sendLogout: vi.fn(async () => answer),
      endSession: async (reason) => {
        calls.push(`end:${reason}`);
        await endSession(reason);
      },
      openSignIn: () => calls.push("signIn"),
      showTextToast: (text) => calls.push(`toast:${text}`),
    };
    return { services, calls };
  }

  it.each([
    ["success", succeedResult(undefined), ["end:signOut", "signIn"], ""],
    ["a refusal", failedResult(5000, "busy"), ["toast:log_out_failed"], "tok"],
    // The server may have ended the session before the answer was lost: the phone ends it too.
    ["no answer", failedResult(227, "offline"), ["end:signOut", "signIn"], ""],
    // The central handling has opened the sign-in page already; no failure is shown.
    ["an expired token", failedResult(4001, "expired"), ["end:signOut"], ""],
  ])("%s", async (_name, answer, calls, storedToken) => {
    const made = make(answer);
    await drive(confirmLogout(made.services));
    expect(made.calls).toEqual(calls);
    expect(getStoreString("user_token")).toBe(storedToken);
    expect(made.services.sendLogout).toHaveBeenCalledWith("");
  });
});

describe("AccountSafetyController", () => {
  function make(user: ApiResult<UserInfo>, setAnswer: ApiResult<unknown> = succeedResult(undefined)) {
    const log: string[] = [];
    const dialogs: Array<{ title: string; text: TextController }> = [];
    const services: AccountSafetyServices = {
      fetchUserInfo: async () => user,
      sendSetPassword: vi.fn(async () => setAnswer),
      openRoute: async (route) => void log.push(route),
      openSetPasswordDialog: (title, text) => void dialogs.push({ title, text }),
      showTextToast: (text) => void log.push(`toast:${text}`),
      showNotice: (text) => void log.push(`notice:${text}`),
    };
    const controller = new AccountSafetyController(services);
    controller.onStart();
    return { controller, services, log, dialogs };
  }

  const noPassword = succeedResult(fromJson(UserInfo, { pwdSetting: false }));

  it.each([
    ["the record says no password", noPassword, "dialog"],
    ["the record lacks the flag", succeedResult(fromJson(UserInfo, { name: "x" })), "/changepassword"],
    ["the request failed", failedResult<UserInfo>(227, "offline"), "/changepassword"],
  ])("when %s the password row opens %s", async (_name, user, opened) => {
    const made = make(user);
    await settle();
    made.controller.onPasswordRowTap();
    expect(made.dialogs.length > 0 ? "dialog" : made.log[0]).toBe(opened);
  });

  it("save sends the trimmed text's digest, records the answer and opens the change page next", async () => {
    const made = make(noPassword);
    await settle();
    made.controller.onPasswordRowTap();
    const close = vi.fn();
    made.controller.save("  abcdefgh ", close);
    await settle();
    expect(made.services.sendSetPassword).toHaveBeenCalledWith(md5Hex("abcdefgh"));
    expect(close).toHaveBeenCalled();
    expect([Global.isSavePassword, getStoreBool("tokisSavePassword")]).toEqual([false, false]);
    expect(made.log).toEqual(["toast:password_suc"]);
    made.controller.onPasswordRowTap();
    expect(made.log.at(-1)).toBe("/changepassword");
  });

  it.each([
    ["a refusal", failedResult(5000, "no"), ["toast:password_failed"]],
    ["225", failedResult(225, ""), []],
  ])("a set-password %s keeps the dialog's next opening", async (_name, answer, toasts) => {
    const made = make(noPassword, answer);
    await settle();
    made.controller.onPasswordRowTap();
    made.controller.setLater(() => {});
    made.controller.save("abcdefgh", () => {});
    await settle();
    expect(made.log).toEqual(toasts);
    made.controller.onPasswordRowTap();
    expect(made.dialogs).toHaveLength(2);
    expect(made.dialogs[1].text).not.toBe(made.dialogs[0].text);
    expect(made.dialogs[1].text.text).toBe("");
  });

  const lost = failedResult(227, "Network unavailable.");
  it.each([
    [
      "holds a password",
      succeedResult(fromJson(UserInfo, { pwdSetting: true })),
      "toast:password_suc",
      "/changepassword",
    ],
    ["holds none", noPassword, "toast:password_failed", "dialog"],
    ["does not come", failedResult<UserInfo>(227, "offline"), "toast:Network unavailable.", "dialog"],
  ])(
    "after a lost set-password answer, a record that %s decides the toast",
    async (_name, record, toast, next) => {
      const made = make(noPassword, lost);
      await settle();
      made.services.fetchUserInfo = async () => record;
      made.controller.onPasswordRowTap();
      made.controller.save("abcdefgh", () => {});
      await settle();
      expect(made.log).toEqual([toast]);
      made.controller.onPasswordRowTap();
      expect(made.dialogs.length > 1 ? "dialog" : made.log.at(-1)).toBe(next);
    },
  );

  it("the deletion row needs the network", async () => {
    const made = make(noPassword);
    Global.networkConnected = false;
    made.controller.onDeleteRowTap();
    Global.networkConnected = true;
    made.controller.onDeleteRowTap();
    expect(made.log).toEqual(["notice:exception_error_network", "/cancleaccount"]);
  });

  it.each([
    ["a18@oxle.example.c", "a18@oxle.example.c"],
    ["a19@oxle.example.co", "a19@oxle.example.c..."],
  ])("shows %s as %s", (email, shown) => {
    Global.userEmail = email;
    expect(make(noPassword).controller.shownEmail).toBe(shown);
  });
});

describe("ChangePasswordController", () => {
  function make(answer: ApiResult<unknown> = succeedResult(undefined)) {
    const log: string[] = [];
    const services: ChangePasswordServices = {
      sendChange: vi.fn(async () => answer),
      showLoading: () => log.push("loading"),
      hideLoading: () => log.push("hide"),
      showTextToast: (text) => log.push(`toast:${text}`),
      close: () => log.push("close"),
    };
    const controller = new ChangePasswordController(services);
    controller.onStart();
    const type = (original: string, next: string, confirm: string) => {
      controller.fields.original.input.text.text = original;
      controller.fields.new.input.text.text = next;
      controller.fields.confirm.input.text.text = confirm;
    };
    return { controller, services, log, type };
  }

  it("acts once all three hold more than blanks", () => {
    const { controller, type } = make();
    type("   ", "newpass-1", "newpass-1");
    expect(controller.enabled).toBe(false);
    type("x", "newpass-1", "newpass-1");
    expect(controller.enabled).toBe(true);
  });

  it("sends the trimmed digests with the e-mail and closes on success", async () => {
    const { controller, services, log, type } = make();
    type(" a-long-original-password ", " newpass-1", "newpass-1 ");
    await controller.changePassword();
    expect(services.sendChange).toHaveBeenCalledWith(
      "traveller@oxle.example",
      md5Hex("a-long-original-password"),
      md5Hex("newpass-1"),
    );
    expect(log).toEqual(["loading", "hide", "toast:password_change", "close"]);
  });

  it("marks only the first failing field and sends nothing", async () => {
    const { controller, services, type } = make();
    type("short", "short", "short");
    await controller.changePassword();
    const errors = Object.values(controller.fields).map((field) => field.errorKey);
    expect(errors).toEqual(["Enter new password", "", ""]);
    expect(services.sendChange).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  it("shows the server's refusal and keeps the page", async () => {
    const { controller, log, type } = make(failedResult(1004, "Incorrect password."));
    type("wrong-pass", "newpass-1", "newpass-1");
    await controller.changePassword();
    expect(log).toEqual(["loading", "hide", "toast:Incorrect password."]);
    expect(controller.fields.original.trimmed).toBe("wrong-pass");
  });

  it.each([
    ["the new one is in force", succeedResult(undefined), ["toast:password_change", "close"]],
    ["the old one still is", failedResult(1004, "Incorrect password."), ["toast:Network unavailable."]],
  ])(
    "after a lost answer, a change from the new password to itself tells that %s",
    async (_n, check, shown) => {
      const { controller, services, log, type } = make();
      vi.mocked(services.sendChange)
        .mockResolvedValueOnce(failedResult(227, "Network unavailable."))
        .mockResolvedValueOnce(check);
      type("original-1", "newpass-1", "newpass-1");
      await controller.changePassword();
      expect(vi.mocked(services.sendChange).mock.calls.map((call) => call.slice(1))).toEqual([
        [md5Hex("original-1"), md5Hex("newpass-1")],
        [md5Hex("newpass-1"), md5Hex("newpass-1")],
      ]);
      expect(log).toEqual(["loading", "hide", ...shown]);
      expect(controller.fields.original.trimmed).toBe("original-1");
    },
  );

  describe("closing its own page", () => {
    let navigator: Navigator;
    afterEach(() => setRootNavigator(null));

    /** The change page over the account-safety page, its request on its way. */
    function startSlowChange() {
      const page = () => null;
      navigator = new Navigator({
        routes: ["/tabbar", "/accountSafety", "/changepassword", "/byPassword"].map((name) => ({
          name,
          page,
        })),
        tabShellRoute: "/tabbar",
        afterFrame: () => {},
      });
      setRootNavigator(navigator);
      void navigator.open("/tabbar");
      void navigator.open("/accountSafety");
      void navigator.open("/changepassword");
      const { log, services } = make();
      let release: (r: ApiResult<unknown>) => void = () => {};
      const controller = navigator.controllers.put(
        new ChangePasswordController({
          ...services,
          sendChange: () => new Promise((resolve) => (release = resolve)),
          close: changePasswordServices.close,
        }),
        navigator.top!.id,
      );
      controller.onStart();
      controller.fields.original.input.text.text = "original-1";
      controller.fields.new.input.text.text = "newpass-1";
      controller.fields.confirm.input.text.text = "newpass-1";
      const changing = controller.changePassword();
      return { log, changing, release: (r: ApiResult<unknown>) => release(r) };
    }
    const names = () => navigator.stack.map((entry) => entry.name);

    it("a success closes the change page, not a sheet that came up meanwhile", async () => {
      const { changing, release } = startSlowChange();
      void navigator.openModal({ kind: "sheet", name: "ChannelExceptionBottomSheet", render: () => null });
      release(succeedResult(undefined));
      await changing;
      expect(names()).toEqual(["/tabbar", "/accountSafety", "ChannelExceptionBottomSheet"]);
    });

    it("after a forced sign-out took the page away, its answer shows and closes nothing", async () => {
      const { changing, release, log } = startSlowChange();
      void navigator.openAboveTabShell("/byPassword");
      release(failedResult(4002, ""));
      await changing;
      expect(names()).toEqual(["/tabbar", "/byPassword"]);
      expect(log).toEqual(["loading", "hide"]);
    });
  });

  it("a tap while a change runs does nothing", async () => {
    let release: (r: ApiResult<unknown>) => void = () => {};
    const { controller, services, type } = make();
    services.sendChange = vi.fn(() => new Promise<ApiResult<unknown>>((resolve) => (release = resolve)));
    type("original-1", "newpass-1", "newpass-1");
    const first = controller.changePassword();
    await controller.changePassword();
    release(succeedResult(undefined));
    await first;
    expect(services.sendChange).toHaveBeenCalledTimes(1);
  });
});
