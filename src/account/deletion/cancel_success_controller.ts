import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import { CountdownTimer } from "../countdown_timer";
import { endSession, openSignInAfterSessionEnd } from "../end_session";

/** Seconds the done page stays before the sign-in page. */
export const leaveCountdownSeconds = 3;

export interface CancelSuccessServices {
  endSession: typeof endSession;
  openSignIn(): void;
}

const defaultServices: CancelSuccessServices = { endSession, openSignIn: openSignInAfterSessionEnd };

/** The page after a deletion ("/canclesuccess"): 3, 2, 1, then the sign-in page. */
export class CancelSuccessController extends BaseController {
  remainingSeconds = leaveCountdownSeconds;
  readonly countdown: CountdownTimer;
  private left = false;

  constructor(
    private readonly services: CancelSuccessServices = defaultServices,
    now?: () => number,
  ) {
    super();
    this.countdown = new CountdownTimer(now);
    makeObservable(this, { remainingSeconds: observable });
  }

  override onStart(): void {
    this.startLeaveCountdown();
  }

  /** The countdown ends with the page, so no tick signs anybody out later. */
  override onClose(): void {
    this.countdown.dispose();
    super.onClose();
  }

  startLeaveCountdown(): void {
    this.countdown.onTick = (tick) => {
      runInAction(() => {
        this.remainingSeconds = leaveCountdownSeconds - tick;
      });
      if (this.remainingSeconds <= 0) this.leaveAfterDeletion();
    };
    this.countdown.startCountdown();
  }

  /**
   * The countdown's end, the back icon and the back key all come here, and only the first one
   * acts. The session normally ended with the deletion's answer; a page reached otherwise ends
   * it here.
   */
  leaveAfterDeletion(): void {
    if (this.left) return;
    this.left = true;
    this.countdown.dispose();
    void this.leave().catch((error) => logError(`leaveAfterDeletion exception:${errorText(error)}`));
  }

  private async leave(): Promise<void> {
    if (Global.userToken !== "") await this.services.endSession("deletion");
    this.services.openSignIn();
  }
}
