import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { AppEvents } from "../core/events";
import { cardKey, openLocalStore, putStoreValue } from "../core/local_store";
import { fromJson, type VoucherResult, VoucherResult as VoucherResultModel } from "../core/models";
import { recordAppEvents, setupTestPlatform } from "../core/test_support";
import { forgetRedeemedCode, keepRedeemedCode, redeemedCodeOf } from "../esim/download/redeemed_code";
import { RedeemController, type RedeemDeps } from "./redeem_controller";

const eid = "89049032000001000000000000000142";
const activation = "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";

function deps(answers: Array<ApiResult<VoucherResult>>, overrides: Partial<RedeemDeps> = {}) {
  const sent: Array<[string, string]> = [];
  const messages: string[] = [];
  const d: RedeemDeps = {
    eid: () => eid,
    send: async (e, code) => {
      sent.push([e, code]);
      return answers.shift() ?? failedResult(3002, "This voucher has already been used.");
    },
    showResultMessage: (result) => messages.push(result.message),
    keptCode: redeemedCodeOf,
    ...overrides,
  };
  return { d, sent, messages };
}

const redeemedAnswer = () => succeedResult(fromJson(VoucherResultModel, { qrcode: activation }));

async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

/** A store write, whose flush runs on a timer. */
async function written(write: Promise<void>): Promise<void> {
  await settle();
  await write;
}

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
});

function typed(controller: RedeemController, text: string): void {
  controller.codeField.text = text;
}

describe("RedeemController", () => {
  it("follows the field, sends the code as typed and fires the download once for two quick taps", async () => {
    const { d, sent } = deps([redeemedAnswer()]);
    const controller = new RedeemController(d);
    controller.onStart();
    expect(controller.canRedeem).toBe(false);
    typed(controller, "OXLE-2024 ");
    expect(controller.canRedeem).toBe(true);
    const recorded = recordAppEvents();
    const first = controller.redeemVoucher();
    const second = controller.redeemVoucher();
    await Promise.all([first, second]);
    await settle();
    expect(sent).toEqual([[eid, "OXLE-2024 "]]);
    expect(recorded.events.map((e) => [e.name, e.value])).toEqual([[AppEvents.redeemDownload, activation]]);
    typed(controller, "");
    expect(controller.canRedeem).toBe(false);
    controller.onClose();
  });

  it("shows the server's refusal and fires nothing; code 225 shows nothing", async () => {
    const { d, messages } = deps([failedResult(3001, "Unknown voucher code."), failedResult(225, "")]);
    const controller = new RedeemController(d);
    const recorded = recordAppEvents();
    expect(await controller.consumeVoucherForCurrentCard("NOPE")).toBe("");
    expect(await controller.consumeVoucherForCurrentCard("NOPE")).toBe("");
    await settle();
    expect(messages).toEqual(["Unknown voucher code."]);
    expect(recorded.events).toEqual([]);
  });

  it("hands out the card's kept activation code while its download has not been allowed", async () => {
    const { d, messages } = deps([redeemedAnswer()]);
    const controller = new RedeemController(d);
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe(activation);
    // The home kept the code for the card on "redeemDownload"; its download was then refused.
    await written(keepRedeemedCode(eid, activation));
    // The server now calls the voucher used; the code it paid for is not lost.
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe(activation);
    expect(messages).toEqual([]);
    // Another card gets the server's word.
    const other = new RedeemController({ ...d, eid: () => "89049032000001000000000000000999" });
    expect(await other.consumeVoucherForCurrentCard("V1")).toBe("");
    expect(messages).toEqual(["This voucher has already been used."]);
    // Once the download is allowed the code has served: the refusal stands.
    await written(forgetRedeemedCode(eid, activation));
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe("");
    expect(messages).toHaveLength(2);
  });

  it("reads a damaged kept code as none", async () => {
    const { d, messages } = deps([]);
    await written(putStoreValue(cardKey(eid, "redeemed_qrcode"), 42));
    expect(await new RedeemController(d).consumeVoucherForCurrentCard("V1")).toBe("");
    expect(messages).toEqual(["This voucher has already been used."]);
  });

  it("does nothing without a card, and fires nothing for an answer without an activation code", async () => {
    const noCard = deps([]);
    const controller = new RedeemController({ ...noCard.d, eid: () => null });
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe("");
    expect(noCard.sent).toEqual([]);
    const empty = deps([
      succeedResult(fromJson(VoucherResultModel, { qrcode: 42 })),
      succeedResult(fromJson(VoucherResultModel, {})),
    ]);
    const c2 = new RedeemController(empty.d);
    expect(await c2.consumeVoucherForCurrentCard("V1")).toBe("42");
    expect(await c2.consumeVoucherForCurrentCard("V2")).toBe("");
    expect(empty.messages).toEqual([]);
  });
});
