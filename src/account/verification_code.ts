import { makeAutoObservable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, failedResult, LocalCode } from "../core/api/api_result";
import { errorText, logError } from "../core/log";
import { tr } from "../platform/translations";
import { type CaptchaUseValue, requestCaptcha } from "./account_requests";
import { CountdownTimer } from "./countdown_timer";

/** Seconds before another code may be asked for. */
export const codeCountdownSeconds = 60;

export type CaptchaSender = (captchaUse: CaptchaUseValue, email: string) => Promise<ApiResult<unknown>>;

export const sendCaptcha: CaptchaSender = (captchaUse, email) =>
  sendApiRequest(requestCaptcha(captchaUse, email));

/**
 * The code button's state on a page that asks the server to e-mail a code: how many valid
 * requests the page started, whether one succeeded, and the 60 s countdown after a success.
 * The page owns it and disposes of it when it closes: no tick reaches a closed page, and a
 * request answered after that starts no countdown and shows nothing.
 */
export class VerificationCodeState {
  counting = false;
  remainingSeconds = 0;
  sendCount = 0;
  /** A request of this page succeeded; it stays true while the page lives. */
  codeSent = false;
  readonly countdown: CountdownTimer;
  private disposed = false;

  constructor(
    private readonly send: CaptchaSender = sendCaptcha,
    now?: () => number,
  ) {
    this.countdown = new CountdownTimer(now);
    makeAutoObservable<VerificationCodeState, "send" | "disposed">(this, {
      countdown: false,
      send: false,
      disposed: false,
    });
  }

  /** The button's text: the countdown while counting, else the request text. */
  get buttonText(): string {
    if (this.counting) return tr("tip_resend", { time: this.remainingSeconds });
    return tr(this.sendCount === 0 ? "get_verify_code" : "resend_text");
  }

  startCodeCountdown(): void {
    this.countdown.onTick = (tick) =>
      runInAction(() => {
        this.remainingSeconds = codeCountdownSeconds - tick;
        if (this.remainingSeconds <= 0) {
          this.countdown.cancelCountdown();
          this.counting = false;
        }
      });
    this.remainingSeconds = codeCountdownSeconds;
    this.countdown.startCountdown();
  }

  /**
   * Asks for a code for an address that passed its check. The button counts down from before
   * the request leaves, so a second request cannot start while one is pending. Answers whether
   * the request succeeded for a page still open; a failure has been shown (nothing for 225).
   */
  async sendCode(
    captchaUse: CaptchaUseValue,
    email: string,
    showResultMessage: (result: ApiResult<unknown>) => void,
  ): Promise<boolean> {
    this.sendCount += 1;
    this.counting = true;
    this.remainingSeconds = codeCountdownSeconds;
    let result: ApiResult<unknown>;
    try {
      result = await this.send(captchaUse, email);
    } catch (error) {
      logError(`sendCode exception:${errorText(error)}`);
      result = failedResult(LocalCode.parse, tr("exception_error_parse"));
    }
    if (this.disposed) return false;
    if (result.succeeded) {
      runInAction(() => {
        this.codeSent = true;
      });
      this.startCodeCountdown();
      return true;
    }
    runInAction(() => {
      this.counting = false;
    });
    if (result.code !== LocalCode.silent) showResultMessage(result);
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.dispose();
  }
}
