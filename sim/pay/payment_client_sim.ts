import type {
  CardRequest,
  PaymentClient,
  PaymentNonceResult,
  PaypalRequest,
} from "../../src/platform/payment_client";
import { type GatewayFetch, postGateway } from "./gateway_client";
import type { PaySheetScreen } from "./pay_sheet";
import { AnswerSource } from "./scripted_answers";

/** What the client was asked, without card data or tokens. */
export type PaymentClientCall =
  | { kind: "card"; last4: string; answer: string }
  | { kind: "paypal"; amount: string; intent: string; userAction: string; answer: string };

/**
 * The card-and-PayPal payment client of dev and test builds. It shows its sheet (a card check,
 * or the PayPal checkout with the amount), and on "pay" has the stand-in gateway turn the card
 * or the checkout into a one-time nonce for the order the client token was issued for. "cancel"
 * gives no result; "fail", or a card the gateway refuses, rejects as the kit's error does.
 */
export class SimPaymentClient implements PaymentClient {
  readonly answers: AnswerSource;
  readonly calls: PaymentClientCall[] = [];

  constructor(
    screen: PaySheetScreen,
    private readonly fetcher: GatewayFetch,
  ) {
    this.answers = new AnswerSource(screen);
  }

  async tokenizeCard(authorization: string, card: CardRequest): Promise<PaymentNonceResult | null> {
    const last4 = String(card?.number ?? "").slice(-4);
    const answer = await this.answers.next({
      kind: "card",
      title: { en: "Card verification", zh: "银行卡验证" },
      detail: `•••• ${last4}`,
      accent: "#1a73e8",
    });
    this.calls.push({ kind: "card", last4, answer });
    if (answer === "cancel") return null;
    if (answer === "fail") throw new Error("card verification failed");
    const result = await postGateway(this.fetcher, "card", {
      authorization: String(authorization ?? ""),
      number: String(card.number ?? ""),
      expirationMonth: String(card.expirationMonth ?? ""),
      expirationYear: String(card.expirationYear ?? ""),
      cvv: String(card.cvv ?? ""),
    });
    return nonceOf(result);
  }

  async requestPaypalNonce(
    authorization: string,
    request: PaypalRequest,
  ): Promise<PaymentNonceResult | null> {
    const amount = String(request?.amount ?? "");
    const answer = await this.answers.next({
      kind: "paypal",
      title: { en: "PayPal checkout", zh: "PayPal 付款" },
      detail: amount,
      accent: "#003087",
    });
    this.calls.push({
      kind: "paypal",
      amount,
      intent: String(request?.intent ?? ""),
      userAction: String(request?.userAction ?? ""),
      answer,
    });
    if (answer === "cancel") return null;
    if (answer === "fail") throw new Error("PayPal checkout failed");
    const result = await postGateway(this.fetcher, "paypal", {
      authorization: String(authorization ?? ""),
      amount,
      intent: String(request.intent ?? ""),
    });
    return nonceOf(result);
  }
}

function nonceOf(result: Record<string, unknown>): PaymentNonceResult {
  if (typeof result.nonce !== "string") throw new Error("gateway answered no nonce");
  return { nonce: result.nonce };
}
