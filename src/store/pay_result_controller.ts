import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../core/base_controller";
import { Goods } from "../core/models";
import { readModel } from "./model_fields";
import { isPaid, PayOutcome } from "./payment_outcome";

/** The state of the payment result page ("/payResult"), read once from the route. */
export class PayResultController extends BaseController {
  eid: string | null = null;
  goods: Goods | null = null;
  payResult: string | null = null;

  constructor(private readonly argument: unknown) {
    super();
    makeObservable(this, {
      eid: observable,
      goods: observableRef,
      payResult: observable,
      readPayResultArguments: action,
      succeeded: computed,
      refused: computed,
    });
  }

  override onStart(): void {
    this.readPayResultArguments(this.argument);
  }

  readPayResultArguments(argument: unknown): void {
    if (argument === null || typeof argument !== "object") return;
    const { eid, goods, payResult } = argument as Record<string, unknown>;
    this.eid = typeof eid === "string" ? eid : null;
    this.goods = readModel(Goods, goods);
    this.payResult = typeof payResult === "string" ? payResult : null;
  }

  /**
   * Only "1" is a success. Every other outcome, a missing one included, is not decided in the
   * user's favour and shows the failure view, whose button leaves the page: the page refuses
   * the back key, so an empty body would leave the user with no way out.
   */
  get succeeded(): boolean {
    return isPaid(this.payResult);
  }

  /**
   * Whether the server said the payment failed, so that nothing was charged. Any other failure
   * ("2" a request failed, "" undecided, a text of the server's own) leaves the charge unknown.
   */
  get refused(): boolean {
    return this.payResult === PayOutcome.notSubmitted;
  }
}
