import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, HttpStatus, shouldReportFailure } from "../core/api/api_result";
import { BaseController } from "../core/base_controller";
import { AppEvent, AppEvents, fireAppEvent } from "../core/events";
import { errorText, logDebug, logError } from "../core/log";
import type { VoucherResult } from "../core/models";
import { dropRedeemedVoucher, keepRedeemedCode, redeemedCodeFor } from "../esim/download/redeemed_code";
import { showResultMessage } from "../shell/ui/overlay/notice";
import { FocusNode, TextController } from "../shell/ui/text_field/text_controller";
import { currentCardEid } from "./card_eid";
import { fieldText } from "./model_fields";
import { consumeVoucher } from "./store_requests";

export interface RedeemDeps {
  eid: () => string | null;
  send: (eid: string, code: string) => Promise<ApiResult<VoucherResult>>;
  showResultMessage: (result: ApiResult<VoucherResult>) => void;
  /** The activation code the card kept of exactly this voucher, or "". */
  keptCode: (eid: string, voucher: string) => string;
  keep: (eid: string, voucher: string, qrcode: string) => Promise<void>;
  drop: (eid: string, voucher: string) => Promise<void>;
}

const defaultDeps: RedeemDeps = {
  eid: currentCardEid,
  send: (eid, code) => sendApiRequest(consumeVoucher(eid, code)),
  showResultMessage,
  keptCode: redeemedCodeFor,
  keep: keepRedeemedCode,
  drop: dropRedeemedVoucher,
};

/** The server's answers to "/voucher/consume" that the page tells apart. */
export const VoucherAnswer = {
  /** No voucher of that code. */
  unknown: 4033,
  /** Spent: redeemed by another card, or a download from it has succeeded. */
  used: 4034,
  /** Redeemed by this card, and no download from it has succeeded yet. */
  redeemedOnThisCard: 4035,
} as const;

/** The state of the voucher page ("/redeem"). */
export class RedeemController extends BaseController {
  readonly codeField = new TextController();
  readonly codeFocus = new FocusNode();
  /** The field's text as typed; it is sent untrimmed. */
  code = "";
  /** A redemption is on its way; further taps wait for it. */
  redeeming = false;
  private undoListener: (() => void) | null = null;

  constructor(private readonly deps: RedeemDeps = defaultDeps) {
    super();
    makeObservable(this, {
      code: observable,
      redeeming: observable,
      setCode: action,
      canRedeem: computed,
    });
  }

  override onStart(): void {
    this.undoListener = this.codeField.addListener(() => this.setCode(this.codeField.text));
  }

  override onClose(): void {
    this.undoListener?.();
    this.undoListener = null;
    super.onClose();
  }

  setCode(code: string): void {
    this.code = code;
  }

  get canRedeem(): boolean {
    return this.code !== "";
  }

  /** The button's action: the activation code goes to the home page's download as "redeemDownload". */
  async redeemVoucher(): Promise<void> {
    if (this.redeeming || !this.canRedeem) return;
    runInAction(() => {
      this.redeeming = true;
    });
    try {
      const qrcode = await this.consumeVoucherForCurrentCard(this.code);
      if (qrcode !== "") fireAppEvent(new AppEvent(AppEvents.redeemDownload, qrcode));
    } catch (error) {
      logError(`redeemVoucher exception:${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.redeeming = false;
      });
    }
  }

  /** The activation code of the voucher for the current card, or "" (a failure shows its message). */
  async consumeVoucherForCurrentCard(code: string): Promise<string> {
    const eid = this.deps.eid();
    if (eid === null) {
      logDebug("consumeVoucherForCurrentCard no card session");
      return "";
    }
    const result = await this.deps.send(eid, code);
    if (result.status === HttpStatus.succeed && result.data) {
      const qrcode = fieldText(result.data, "qrcode");
      await this.deps
        .keep(eid, code, qrcode)
        .catch((error: unknown) => logError(`keepRedeemedCode exception:${errorText(error)}`));
      return qrcode;
    }
    if (result.status !== HttpStatus.failed) return "";
    if (result.code === VoucherAnswer.redeemedOnThisCard) {
      // This card redeemed the voucher before and no download from it has succeeded: it goes
      // on with the activation code it kept of that voucher, if it kept one.
      const kept = this.deps.keptCode(eid, code);
      if (kept !== "") {
        logDebug("consumeVoucherForCurrentCard continues with the code kept of this voucher");
        return kept;
      }
    } else if (result.code === VoucherAnswer.unknown || result.code === VoucherAnswer.used) {
      await this.deps
        .drop(eid, code)
        .catch((error: unknown) => logError(`dropRedeemedVoucher exception:${errorText(error)}`));
    }
    if (shouldReportFailure(result)) this.deps.showResultMessage(result);
    return "";
  }
}
