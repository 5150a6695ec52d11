import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { AppEvents } from "../core/events";
import { cardKey, openLocalStore, putStoreValue } from "../core/local_store";
import { fromJson, type VoucherResult, VoucherResult as VoucherResultModel } from "../core/models";
import { recordAppEvents, setupTestPlatform } from "../core/test_support";
import {
  dropRedeemedVoucher,
  forgetRedeemedCode,
  keepRedeemedCode,
  redeemedCodeFor,
  redeemedCodeOf,
} from "../esim/download/redeemed_code";
import { RedeemController, type RedeemDeps, VoucherAnswer } from "./redeem_controller";

const eid = "89049032000001000000000000000142";
const activation = "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";

function deps(answers: Array<ApiResult<VoucherResult>>, overrides: Partial<RedeemDeps> = {}) {
  const sent: Array<[string, string]> = [];
  const messages: string[] = [];
  const d: RedeemDeps = {
    eid: () => eid,
    send: async (e, code) => {
      sent.push([e, code]);
      return answers.shift() ?? failedResult(VoucherAnswer.used, "This voucher has already been used.");
    },
    showResultMessage: (result) => messages.push(result.message),
    keptCode: redeemedCodeFor,
    keep: (e, voucher, qrcode) => written(keepRedeemedCode(e, voucher, qrcode)),
    drop: (e, voucher) => written(dropRedeemedVoucher(e, voucher)),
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

  it("goes on with the kept code only for the same voucher, and only when the server says this card redeemed it", async () => {
    const thisCard = (message: string) =>
      failedResult<VoucherResult>(VoucherAnswer.redeemedOnThisCard, message);
    const { d, messages } = deps([
      redeemedAnswer(),
      // The download failed; the same voucher again on the same card.
      thisCard("Already redeemed on this card."),
      // Another voucher this card redeemed earlier, of which it kept nothing.
      thisCard("Already redeemed on this card."),
      failedResult(VoucherAnswer.unknown, "This voucher code is not valid."),
      failedResult(227, "Network error"),
      failedResult(VoucherAnswer.used, "This voucher has already been used."),
    ]);
    const controller = new RedeemController(d);
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe(activation);
    expect(redeemedCodeOf(eid)).toEqual({ voucher: "V1", qrcode: activation });
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe(activation);
    expect(messages).toEqual([]);
    // A wrong code, a network failure: the message, never the kept code.
    for (const other of ["V0", "V2", "V1"])
      expect(await controller.consumeVoucherForCurrentCard(other)).toBe("");
    expect(messages).toEqual([
      "Already redeemed on this card.",
      "This voucher code is not valid.",
      "Network error",
    ]);
    expect(redeemedCodeFor(eid, "V1")).toBe(activation);
    // The server calls it spent: the kept code cannot serve any more.
    expect(await controller.consumeVoucherForCurrentCard("V1")).toBe("");
    expect(messages.at(-1)).toBe("This voucher has already been used.");
    expect(redeemedCodeOf(eid)).toBeNull();
  });

  it("drops the kept code once a download of it installs; another card's code stays", async () => {
    const otherEid = "89049032000001000000000000000999";
    await written(keepRedeemedCode(eid, "V1", activation));
    await written(keepRedeemedCode(otherEid, "V1", activation));
    await written(forgetRedeemedCode(eid, "LPA:1$smdp.oxle.example$OXLE-TRAVEL-ASIA"));
    expect(redeemedCodeFor(eid, "V1")).toBe(activation);
    await written(forgetRedeemedCode(eid, activation));
    expect(redeemedCodeOf(eid)).toBeNull();
    expect(redeemedCodeFor(otherEid, "V1")).toBe(activation);
  });

  it.each([
    ["a number", 42],
    ["a bare activation code", activation],
    ["text that is no JSON", "{voucher"],
    ["JSON null", "null"],
    ["a list", JSON.stringify([activation])],
    ["no voucher code", JSON.stringify({ qrcode: activation })],
    ["a wrong-typed activation code", JSON.stringify({ voucher: "V1", qrcode: 7 })],
    ["an empty activation code", JSON.stringify({ voucher: "V1", qrcode: "" })],
  ])("reads a damaged kept record (%s) as none", async (_name, stored) => {
    const { d, messages } = deps([
      failedResult(VoucherAnswer.redeemedOnThisCard, "Already redeemed on this card."),
    ]);
    await written(putStoreValue(cardKey(eid, "redeemed_qrcode"), stored));
    expect(redeemedCodeOf(eid)).toBeNull();
    expect(await new RedeemController(d).consumeVoucherForCurrentCard("V1")).toBe("");
    expect(messages).toEqual(["Already redeemed on this card."]);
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
