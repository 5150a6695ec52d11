import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { ApplyCancelController } from "./apply_cancel_controller";
import { AuthenticationController, type AuthenticationServices } from "./authentication_controller";
import { CancelAccountController } from "./cancel_account_controller";
import { CancelSuccessController } from "./cancel_success_controller";
import type { DeregistrationBody } from "./deletion_requests";

const settle = () => vi.advanceTimersByTimeAsync(1);
const fourReasons = [1, 2, 3, 4].map((i) => ({ id: String(i), reason: `Reason ${i}` }));

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  Global.userToken = "tok";
  Global.userEmail = "leaver@oxle.example";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CancelAccountController", () => {
  async function make(answer: ApiResult<unknown> = succeedResult(fourReasons)) {
    const opened: unknown[] = [];
    const controller = new CancelAccountController({
      fetchReasons: async () => answer,
      openRoute: async (route, argument) => void opened.push([route, argument]),
    });
    controller.onStart();
    await settle();
    return { controller, opened };
  }

  it("ticks one row at a time and keeps the last tapped slot", async () => {
    const { controller } = await make();
    controller.onReasonTapped(1);
    controller.onReasonTapped(3);
    expect(controller.reasons.map((row) => row.choice.isSelect)).toEqual([false, false, false, true, false]);
    controller.onReasonTapped(3);
    expect([controller.nextEnabled, controller.reasonId]).toEqual([false, 3]);
  });

  it("the free-text row needs text; text with another row travels along", async () => {
    const { controller, opened } = await make();
    controller.onReasonTapped(4);
    expect(controller.nextEnabled).toBe(false);
    controller.reasonInput.text = " x";
    expect(controller.nextEnabled).toBe(true);
    controller.reasonInput.text = "";
    expect(controller.nextEnabled).toBe(false);
    controller.onReasonTapped(1);
    controller.reasonInput.text = " my words ";
    controller.onNextTap();
    expect(opened).toEqual([["/applaycancle", { reasonId: 1, reasonContent: " my words " }]]);
  });

  it("a short list keeps the free-text row in slot 4", async () => {
    const { controller, opened } = await make(succeedResult(fourReasons.slice(0, 2)));
    controller.onReasonTapped(4);
    controller.reasonInput.text = "other reason";
    controller.onNextTap();
    expect(opened).toEqual([["/applaycancle", { reasonId: 4, reasonContent: "other reason" }]]);
  });

  it.each([
    ["a failure", failedResult(227, "offline")],
    ["an empty list", succeedResult([])],
    ["data that is no list", succeedResult({ id: "1" })],
  ])("%s shows no rows and text alone never enables Next", async (_name, answer) => {
    const { controller } = await make(answer);
    controller.reasonInput.text = "words";
    expect([controller.reasons.length, controller.nextEnabled]).toEqual([0, false]);
  });
});

describe("ApplyCancelController", () => {
  it("needs all three ticks and passes the reason on unchanged", () => {
    const opened: unknown[] = [];
    let confirm: () => void = () => {};
    const controller = new ApplyCancelController(
      { reasonId: 4, reasonContent: "  spaced  " },
      {
        openRoute: async (route, argument) => void opened.push([route, argument]),
        openConfirmDialog: (onConfirm) => {
          confirm = onConfirm;
        },
        openWebPage: async () => {},
      },
    );
    controller.onStart();
    controller.onTermToggled(0);
    controller.onTermToggled(1);
    expect(controller.applyEnabled).toBe(false);
    controller.onTermToggled(2);
    expect(controller.applyEnabled).toBe(true);
    controller.onApplyTap();
    confirm();
    expect(opened).toEqual([["/authentication", { reasonId: 4, reasonContent: "  spaced  " }]]);
  });
});

describe("AuthenticationController", () => {
  function make(argument: unknown, deletion: ApiResult<unknown> = succeedResult(undefined)) {
    const log: string[] = [];
    const sent: DeregistrationBody[] = [];
    const services: AuthenticationServices = {
      sendCode: vi.fn(async () => succeedResult(undefined)),
      sendDeregistration: async (body) => {
        sent.push(body);
        return deletion;
      },
      endSession: async (reason) => {
        log.push(`end:${reason}`);
        Global.userToken = "";
      },
      replaceRoute: (route) => log.push(route),
      showLoading: () => {},
      hideLoading: () => {},
      showTextToast: (text) => log.push(`toast:${text}`),
      showResultMessage: (result) => log.push(`notice:${result.message}`),
    };
    const controller = new AuthenticationController(argument, services);
    controller.onStart();
    return { controller, services, log, sent };
  }

  it("asks for a code as it opens and counts down from before the answer", async () => {
    const { controller, services, log } = make({ reasonId: 2, reasonContent: "" });
    expect(log).toEqual(["toast:sentemailtip"]);
    expect([controller.verification.counting, controller.verification.remainingSeconds]).toEqual([true, 60]);
    await settle();
    expect(services.sendCode).toHaveBeenCalledWith("3", "leaver@oxle.example");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.verification.counting).toBe(false);
    controller.onClose();
  });

  it.each([
    ["12345", true],
    ["12a4", false],
    ["", false],
  ])("the code %j (confirm active: %s) is refused and not sent", async (code, enabled) => {
    const { controller, sent } = make(undefined);
    await settle();
    controller.codeInput.text.text = code;
    expect(controller.submitEnabled).toBe(enabled);
    await controller.submitCancellation();
    expect([sent.length, controller.codeError]).toEqual([0, "err_verification_code"]);
    controller.onClose();
  });

  it.each([
    [undefined, { type: "1", id: -1, reason: "", captcha: "1234" }],
    [
      { reasonId: 4, reasonContent: "x" },
      { type: "0", id: 4, reason: "x", captcha: "1234" },
    ],
    [
      { reasonId: 5, reasonContent: "" },
      { type: "1", id: 5, reason: "", captcha: "1234" },
    ],
  ])("sends %j as %j, ending the session before the done page", async (argument, body) => {
    const { controller, log, sent } = make(argument);
    await settle();
    controller.codeInput.text.text = " 1234 ";
    await controller.submitCancellation();
    expect(sent).toEqual([body]);
    expect(log.slice(1)).toEqual(["end:deletion", "/canclesuccess"]);
    controller.onClose();
  });

  it.each([
    ["the token went with the account", failedResult(4001, ""), ["end:deletion", "/canclesuccess"]],
    ["it is done now", succeedResult(undefined), ["end:deletion", "/canclesuccess"]],
    ["it is lost again", failedResult(227, "offline"), ["toast:offline"]],
  ])("after a lost answer the same request again tells that %s", async (_n, again, shown) => {
    const { controller, services, log, sent } = make(undefined);
    const answers = [failedResult(227, "offline"), again];
    services.sendDeregistration = async (body) => {
      sent.push(body);
      return answers.shift() ?? again;
    };
    await settle();
    controller.codeInput.text.text = "1234";
    await controller.submitCancellation();
    expect(sent).toHaveLength(2);
    expect(log.slice(1)).toEqual(shown);
    controller.onClose();
  });

  it("a refusal shows its message and keeps the session", async () => {
    const { controller, log } = make(undefined, failedResult(1100, "Incorrect verification code."));
    await settle();
    controller.codeInput.text.text = "1234";
    await controller.submitCancellation();
    expect(log.slice(1)).toEqual(["toast:Incorrect verification code."]);
    expect(Global.userToken).toBe("tok");
    controller.onClose();
  });
});

describe("CancelSuccessController", () => {
  function make() {
    const log: string[] = [];
    const controller = new CancelSuccessController({
      endSession: async (reason) => {
        log.push(`end:${reason}`);
        Global.userToken = "";
      },
      openSignIn: () => log.push("signIn"),
    });
    return { controller, log };
  }

  it("counts 3, 2, 1 and leaves once at 0", async () => {
    Global.userToken = "";
    const { controller, log } = make();
    controller.onStart();
    const seen = [controller.remainingSeconds];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(controller.remainingSeconds);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(log).toEqual(["signIn"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(["signIn"]);
  });

  it("the back icon leaves at once, ends a session still open, and the countdown never fires", async () => {
    const { controller, log } = make();
    controller.onStart();
    await vi.advanceTimersByTimeAsync(1000);
    controller.leaveAfterDeletion();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(["end:deletion", "signIn"]);
  });

  it("a closed page's countdown does nothing", async () => {
    const { controller, log } = make();
    controller.onStart();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
  });
});
