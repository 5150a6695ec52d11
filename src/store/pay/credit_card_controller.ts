import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../core/base_controller";
import { errorText, logDebug, logError } from "../../core/log";
import { Goods, type OrderCreateResult } from "../../core/models";
import { tr } from "../../platform/translations";
import { holdLoading } from "../../shell/ui/overlay/loading";
import { showNotice } from "../../shell/ui/overlay/notice";
import { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";
import { createOrderForGoods } from "../create_order";
import { fieldText, readModel } from "../model_fields";
import { finishPayment } from "../payment_end";
import { isPaid, PayOutcome, PayType } from "../payment_outcome";
import { type CardField, cardExpiryCounter, cardNumberCounter, checkCardFields } from "./card_fields";
import { tokenizeCardForOrder } from "./nonce_requests";
import { submitPayNonce } from "./pay_requests";

export interface CreditCardDeps {
  createOrder: (eid: string, goodsCode: string) => Promise<OrderCreateResult | null>;
  tokenize: typeof tokenizeCardForOrder;
  submit: (orderCode: string, payType: string, nonce: string) => Promise<string>;
  finish: typeof finishPayment;
  /** Covers the page for the whole payment; answers the release. */
  holdLoading: () => () => void;
  showNotice: (text: string, showIcon: boolean) => void;
  /** The clock the expiry is checked against. */
  now: () => Date;
}

const defaultDeps: CreditCardDeps = {
  createOrder: createOrderForGoods,
  tokenize: tokenizeCardForOrder,
  submit: (orderCode, payType, nonce) => submitPayNonce(orderCode, payType, nonce),
  finish: finishPayment,
  holdLoading,
  showNotice,
  now: () => new Date(),
};

/**
 * The state of the card payment page ("/creditCard"). The card data lives in the three fields
 * only, for as long as the page is open: it is never logged, stored or handed to a route, and the
 * fields are emptied when the page closes.
 */
export class CreditCardController extends BaseController {
  eid: string | null = null;
  goods: Goods | null = null;
  readonly numberField = new TextController();
  readonly numberFocus = new FocusNode();
  readonly expiryField = new TextController();
  readonly expiryFocus = new FocusNode();
  readonly cvvField = new TextController();
  readonly cvvFocus = new FocusNode();
  numberCounter = "0/16";
  expiryCounter = "0/4";
  /** False while a payment runs: the back key then stays on the page. */
  leaveAllowed = true;
  /** The message shown on a field that could not be sent; it goes with the field's next edit. */
  fieldErrors: Partial<Record<CardField, string>> = {};
  private readonly undo: Array<() => void> = [];

  constructor(
    private readonly argument: unknown,
    private readonly deps: CreditCardDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, {
      eid: observable,
      goods: observableRef,
      numberCounter: observable,
      expiryCounter: observable,
      leaveAllowed: observable,
      fieldErrors: observableRef,
      initCreditCardController: action,
    });
  }

  override onStart(): void {
    this.initCreditCardController();
  }

  override onClose(): void {
    this.numberField.clear();
    this.expiryField.clear();
    this.cvvField.clear();
    for (const undo of this.undo.splice(0)) undo();
    super.onClose();
  }

  initCreditCardController(): void {
    const argument = this.argument;
    if (argument !== null && typeof argument === "object") {
      const { eid, goods } = argument as Record<string, unknown>;
      this.eid = typeof eid === "string" ? eid : null;
      this.goods = readModel(Goods, goods);
    }
    this.undo.push(
      this.numberField.addListener(() =>
        runInAction(() => {
          this.numberCounter = cardNumberCounter(this.numberField.text);
          this.clearFieldError("number");
        }),
      ),
      this.expiryField.addListener(() =>
        runInAction(() => {
          this.expiryCounter = cardExpiryCounter(this.expiryField.text);
          this.clearFieldError("expiry");
        }),
      ),
      this.cvvField.addListener(() => runInAction(() => this.clearFieldError("cvv"))),
    );
  }

  canLeaveCreditCardPage(): boolean {
    return this.leaveAllowed;
  }

  /** The number field's keyboard action keeps the focus where it is. */
  numberSubmitted(): void {
    this.numberFocus.unfocus();
    this.numberFocus.requestFocus();
  }

  expirySubmitted(): void {
    this.expiryFocus.unfocus();
    this.cvvFocus.requestFocus();
  }

  cvvSubmitted(): void {
    this.cvvFocus.unfocus();
  }

  /** "btn_pay": the keyboard goes, then the payment. */
  onPayTapped(): void {
    for (const focus of [this.numberFocus, this.expiryFocus, this.cvvFocus]) focus.unfocus();
    void this.payByCredit().catch((error) => logError(`payByCredit Exception:${errorText(error)}`));
  }

  async payByCredit(): Promise<void> {
    if (!this.leaveAllowed) return;
    const number = this.numberField.text;
    const expiry = this.expiryField.text;
    const cvv = this.cvvField.text;
    const problem = checkCardFields(number, expiry, cvv, this.deps.now());
    if (problem) return this.refuse(problem.field, problem.tip);

    const releaseLoading = this.deps.holdLoading();
    runInAction(() => {
      this.leaveAllowed = false;
    });
    let outcome: string = PayOutcome.notSubmitted;
    const eid = this.eid;
    const goods = this.goods;
    try {
      if (eid === null || goods === null) throw new Error("no card or goods");
      const order = await this.deps.createOrder(eid, goods.goodsCode);
      const orderCode = fieldText(order, "orderCode");
      if (orderCode !== "") {
        const [month = "", year = ""] = expiry.split("/");
        const nonce = await this.deps.tokenize(
          orderCode,
          number.replaceAll(" ", ""),
          month,
          `20${year}`,
          cvv,
        );
        if (nonce) outcome = await this.deps.submit(orderCode, PayType.creditCard, nonce);
        else logDebug(`payByCredit no nonce order:${orderCode}`);
      }
    } catch (error) {
      logError(`payByCredit Exception:${errorText(error)}`);
      outcome = PayOutcome.notSubmitted;
    }
    releaseLoading();
    runInAction(() => {
      this.leaveAllowed = true;
    });
    // Without the goods there is still a result page to show; it reads a missing item leniently.
    this.deps.finish(
      eid ?? "",
      goods as Goods,
      outcome,
      isPaid(outcome) ? { kind: "replacePage" } : { kind: "open" },
    );
  }

  private refuse(field: CardField, tip: string): void {
    const text = tr(tip);
    runInAction(() => {
      this.fieldErrors = { [field]: text };
    });
    ({ number: this.numberFocus, expiry: this.expiryFocus, cvv: this.cvvFocus })[field].requestFocus();
    showTip2(text, this.deps.showNotice);
  }

  private clearFieldError(field: CardField): void {
    if (this.fieldErrors[field] === undefined) return;
    const { [field]: _gone, ...rest } = this.fieldErrors;
    this.fieldErrors = rest;
  }
}

/** A notice without icon, also written to the debug log. */
export function showTip2(text: string, show: (text: string, showIcon: boolean) => void = showNotice): void {
  logDebug(`showTip2 info:${text}`);
  show(text, false);
}
