import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { setupTestPlatform } from "../core/test_support";
import { CountdownTimer } from "./countdown_timer";
import { type CaptchaSender, VerificationCodeState } from "./verification_code";

beforeEach(() => {
  vi.useFakeTimers();
  setupTestPlatform();
});

afterEach(() => vi.useRealTimers());

describe("CountdownTimer", () => {
  it("ticks 0 at once, then the whole seconds on the clock, jumping after a stall", () => {
    const timer = new CountdownTimer();
    const ticks: number[] = [];
    timer.onTick = (n) => ticks.push(n);
    timer.startCountdown();
    timer.startCountdown(); // a second start while running changes nothing
    vi.advanceTimersByTime(2000);
    // The event loop is held up for 3 s: the clock moves, the timer does not fire.
    vi.setSystemTime(Date.now() + 3000);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([0, 1, 2, 6]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("releases its timer on dispose, so no tick reaches a closed page", () => {
    const timer = new CountdownTimer();
    const onTick = vi.fn();
    timer.onTick = onTick;
    timer.startCountdown();
    timer.dispose();
    vi.advanceTimersByTime(5000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect([timer.running, vi.getTimerCount()]).toEqual([false, 0]);
  });
  it("once disposed it never starts again", () => {
    const timer = new CountdownTimer();
    const onTick = vi.fn();
    timer.dispose();
    timer.onTick = onTick;
    timer.startCountdown();
    vi.advanceTimersByTime(5000);
    expect([onTick.mock.calls.length, timer.running, vi.getTimerCount()]).toEqual([0, false, 0]);
  });
});

describe("VerificationCodeState", () => {
  function state(answer: () => Promise<ApiResult<unknown>>) {
    const send = vi.fn<CaptchaSender>(answer);
    const shown: string[] = [];
    const code = new VerificationCodeState(send);
    const sendCode = () => code.sendCode("1", "a@oxle.example", (r) => shown.push(r.message));
    return { code, send, shown, sendCode };
  }

  it("counts down from before the answer, for 60 s, then offers a resend", async () => {
    let answer!: (r: ApiResult<unknown>) => void;
    const { code, send, sendCode } = state(() => new Promise((resolve) => (answer = resolve)));
    expect(code.buttonText).toBe("get_verify_code");
    const sending = sendCode();
    expect([code.counting, code.remainingSeconds, code.sendCount]).toEqual([true, 60, 1]);
    expect(code.buttonText).toBe("tip_resend");
    answer(succeedResult(undefined));
    expect(await sending).toBe(true);
    expect(code.codeSent).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(code.remainingSeconds).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect([code.counting, code.remainingSeconds]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([code.counting, code.remainingSeconds, code.buttonText]).toEqual([false, 0, "resend_text"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(send).toHaveBeenCalledWith("1", "a@oxle.example");
  });

  it.each([
    ["a server refusal shows its message", failedResult(1006, "not registered"), ["not registered"]],
    ["code 225 shows nothing", failedResult(225, "hidden"), []],
  ])("%s and offers the request again at once", async (_name, answer, shown) => {
    const s = state(async () => answer);
    expect(await s.sendCode()).toBe(false);
    expect([s.code.counting, s.code.codeSent, s.code.buttonText]).toEqual([false, false, "resend_text"]);
    expect(s.shown).toEqual(shown);
  });

  it("an answer the pipeline cannot read counts as a failure", async () => {
    const s = state(async () => {
      throw new TypeError("bad envelope");
    });
    expect(await s.sendCode()).toBe(false);
    expect([s.code.counting, s.shown]).toEqual([false, ["exception_error_parse"]]);
  });

  it.each([
    ["a success", succeedResult(undefined)],
    ["a refusal", failedResult(1006, "not registered")],
  ])("%s answered after its page closed starts nothing and shows nothing", async (_name, answer) => {
    let release!: (r: ApiResult<unknown>) => void;
    const s = state(() => new Promise((resolve) => (release = resolve)));
    const sending = s.sendCode();
    s.code.dispose();
    release(answer);
    expect(await sending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect([s.code.codeSent, s.code.remainingSeconds, vi.getTimerCount(), s.shown]).toEqual([
      false,
      60,
      0,
      [],
    ]);
  });

  it("stops counting when its page closes", async () => {
    const s = state(async () => succeedResult(undefined));
    await s.sendCode();
    s.code.dispose();
    vi.advanceTimersByTime(10_000);
    expect([s.code.remainingSeconds, vi.getTimerCount()]).toEqual([60, 0]);
  });
});
