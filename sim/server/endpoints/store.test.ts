import { beforeEach, describe, expect, it, vi } from "vitest";
import { requestCaptcha, requestCodeSignIn } from "../../../src/account/account_requests";
import { requestDeregistration } from "../../../src/account/deletion/deletion_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { Global } from "../../../src/core/global";
import { postDownloadResult, requestPreDownload } from "../../../src/esim/download/download_requests";
import { requestGoodsList } from "../../../src/store/open_goods_page";
import { requestBraintreeToken } from "../../../src/store/pay/pay_requests";
import { consumeVoucher, createOrder, getOrderDetail, getOrderList } from "../../../src/store/store_requests";
import { defaultCatalogue } from "../../card/card_model";
import { sampleCodes } from "../../photos/default_library";
import { cardRecord, demoCardEid } from "../card_state";
import { createSession } from "../sessions";
import { startTestServer } from "../test_server";
import { latestEmailCode, mailbox } from "./account";
import { demoVoucherCode, demoVoucherIccid, demoVoucherQrcode, markOrderPaid, seedStoreCard } from "./store";

const sim = startTestServer("store-device-1");
const eid = "89049032000001000000000000000777";

beforeEach(() => {
  setForcedSignOutHandler(() => {});
  sim.store.reset();
  Global.userToken = createSession(sim.store, { accountId: "u-demo" });
});

async function mailedCode(use: "0" | "3", email: string): Promise<string> {
  vi.spyOn(mailbox, "deliver").mockImplementation(() => {});
  expect((await sendApiRequest(requestCaptcha(use, email))).succeeded).toBe(true);
  return latestEmailCode(sim.store, email, use) as string;
}

/** A new account made by code sign-in; its token is the one in use. */
async function codeAccount(email: string): Promise<string> {
  const result = await sendApiRequest(requestCodeSignIn(email, await mailedCode("0", email)));
  Global.userToken = result.data!.userToken;
  return Global.userToken;
}

function lastCode(path: string): number | undefined {
  return sim.journal.query({ path }).at(-1)?.code;
}

describe("store endpoints", () => {
  it("prices an order itself and adds its downloads to the card once it is paid, once", async () => {
    const goods = await sendApiRequest(requestGoodsList());
    const three = goods.data!.find((g) => g.goodsSpecification === "3")!;
    expect([three.goodsPrice, three.goodsDiscountPrice, three.isDefault]).toEqual(["1197", "999", true]);

    const order = await sendApiRequest(createOrder(eid, three.goodsCode));
    expect(order.data!.orderAmount).toBe("999");
    const code = order.data!.orderCode;
    const quota = cardRecord(sim.store.state as never, eid).downloadQuota;
    // Unpaid orders are no history.
    expect((await sendApiRequest(getOrderList(eid, 1))).data!.total).toBe(0);

    markOrderPaid(sim.store, code, "Paypal");
    markOrderPaid(sim.store, code, "Paypal");
    expect(sim.store.state.cards[eid].downloadQuota).toBe(quota + 3);
    const detail = (await sendApiRequest(getOrderDetail(code))).data!;
    expect([detail.eid, detail.originalAmount, detail.discountAmount, detail.amount, detail.payType]).toEqual(
      [eid, "1197", "198", "999", "Paypal"],
    );
  });

  it.each([
    ["an unknown item", { eid, goodsInfo: [{ goodsCode: "NOPE", goodsCount: 1 }] }, 4035],
    ["no card", { eid: "", goodsInfo: [{ goodsCode: "DL-1", goodsCount: 1 }] }, 4000],
    ["a count that is no number", { eid, goodsInfo: [{ goodsCode: "DL-1", goodsCount: "1" }] }, 4000],
    ["no list of goods", { eid, goodsInfo: { goodsCode: "DL-1" } }, 4000],
  ])("refuses an order for %s", async (_name, body, code) => {
    await sendApiRequest({ ...createOrder(eid, "DL-1"), body });
    expect(lastCode("/tavSim/app/esim/order/")).toBe(code);
    expect(sim.store.state.orders.filter((o) => o.eid === eid)).toEqual([]);
  });

  it("names the kind of an order in its history by its quantity", async () => {
    const goods = (await sendApiRequest(requestGoodsList())).data!;
    for (const quantity of ["1", "3"]) {
      const item = goods.find((g) => g.goodsSpecification === quantity)!;
      const order = await sendApiRequest(createOrder(eid, item.goodsCode));
      markOrderPaid(sim.store, order.data!.orderCode, "Paypal");
    }
    const records = (await sendApiRequest(getOrderList(eid, 1))).data!.records;
    const lines = records.map((r) => `${r.goodsSpecification} ${r.goodsTypeDesc}`).sort();
    expect(lines).toEqual(["1 Profile download", "3 Profile downloads"]);
  });

  it("pages a card's paid orders newest first, bounded by the total", async () => {
    seedStoreCard(sim.store, eid, 25, []);
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await sendApiRequest(getOrderList(eid, page))).data!);
    expect(pages.map((p) => [p.records.length, p.total, p.pages])).toEqual([
      [10, 25, 3],
      [10, 25, 3],
      [5, 25, 3],
      [0, 25, 3],
    ]);
    const times = pages.flatMap((p) => p.records.map((r) => Number(r.orderTime)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The demo card's own history is apart.
    expect((await sendApiRequest(getOrderList(demoCardEid, 1))).data!.total).toBe(3);
    await sendApiRequest({ ...getOrderList(eid, 1), body: { page: 0, size: 10 } });
    expect(lastCode(`/tavSim/app/esim/${eid}/order/list`)).toBe(4000);
  });

  it("lists the caller's own orders of the card, each of which opens", async () => {
    seedStoreCard(sim.store, eid, 2, []);
    const demo = Global.userToken;
    Global.userToken = await codeAccount("second@oxle.example");
    const listOf = async (card: string) => (await sendApiRequest(getOrderList(card, 1))).data!;
    // A new account on the demo card sees none of the demo account's orders.
    expect([(await listOf(demoCardEid)).total, (await listOf(eid)).total]).toEqual([0, 0]);
    const own = (await sendApiRequest(createOrder(eid, "DL-1"))).data!.orderCode;
    markOrderPaid(sim.store, own);
    const listed = await listOf(eid);
    expect([listed.total, listed.records.map((r) => r.orderCode)]).toEqual([1, [own]]);
    expect((await sendApiRequest(getOrderDetail(own))).succeeded).toBe(true);
    Global.userToken = demo;
    expect((await listOf(eid)).total).toBe(2);
  });

  it("deletes an account's orders and their payments with the account", async () => {
    const email = "leaver@oxle.example";
    const token = await codeAccount(email);
    const leaver = sim.store.state.accounts.find((a) => a.email === email)!.id;
    const paid = (await sendApiRequest(createOrder(demoCardEid, "DL-1"))).data!.orderCode;
    markOrderPaid(sim.store, paid);
    const unpaid = (await sendApiRequest(createOrder(demoCardEid, "DL-3"))).data!.orderCode;
    expect((await sendApiRequest(requestBraintreeToken(unpaid))).succeeded).toBe(true);
    const deletion = { type: "0", id: 4, reason: "", captcha: await mailedCode("3", email) };
    expect((await sendApiRequest(requestDeregistration(deletion))).succeeded).toBe(true);
    expect(sim.store.state.orders.filter((o) => o.accountId === leaver)).toEqual([]);
    expect(sim.store.state.orders.filter((o) => o.accountId === "u-demo")).toHaveLength(3);
    expect(sim.store.state.payments.clientTokens.map((t) => t.orderCode)).toEqual([]);
    // Its tokens are gone, and the next account on the card finds none of them.
    Global.userToken = token;
    expect((await sendApiRequest(getOrderList(demoCardEid, 1))).code).toBe(4001);
    await codeAccount("next@oxle.example");
    expect((await sendApiRequest(getOrderList(demoCardEid, 1))).data!.total).toBe(0);
  });

  it("redeems a voucher once, whatever its blanks and case; the card that redeemed it gets its code again until its profile is on the card", async () => {
    const first = await sendApiRequest(consumeVoucher(eid, ` ${demoVoucherCode.toLowerCase()} `));
    expect(first.data!.qrcode).toBe(demoVoucherQrcode);
    expect(sim.store.state.cards[eid].downloadQuota).toBe(4);
    const answer = async (card: string) => {
      const result = await sendApiRequest(consumeVoucher(card, demoVoucherCode));
      return result.code === 0 ? [0, result.data?.qrcode] : [result.code, result.message];
    };
    // As the first time, so that a redemption whose answer was lost goes on; no second download.
    const here = [0, demoVoucherQrcode];
    const used = [4034, "This voucher has already been used."];
    expect(await answer(demoCardEid)).toEqual(used);
    expect(await answer(eid)).toEqual(here);
    // A failed download of its profile leaves the voucher to this card; no second download is paid.
    const download = async (installed: boolean) => {
      const pre = await sendApiRequest(
        requestPreDownload(eid, demoVoucherIccid, "Oxle Mobile", demoVoucherQrcode, []),
      );
      await sendApiRequest(postDownloadResult(eid, installed, demoVoucherIccid, 0, [], pre.data!.code));
    };
    expect(sim.store.state.cards[eid].downloadQuota).toBe(4);
    await download(false);
    expect(await answer(eid)).toEqual(here);
    await download(true);
    expect(await answer(eid)).toEqual(used);
    // The failed download was given back; only the installed one took a download.
    expect(sim.store.state.cards[eid].downloadQuota).toBe(3);
    const unknown = await sendApiRequest(consumeVoucher(eid, "NOT-A-VOUCHER"));
    expect([unknown.code, unknown.message]).toEqual([4033, "This voucher code is not valid."]);
  });

  it("gives the demo voucher a profile that no code or picture a person tries first has", () => {
    const first = ["OXLE-TRAVEL-EU", "OXLE-TRAVEL-ASIA", "OXLE-HOME-AGAIN"];
    const matchingId = demoVoucherQrcode.split("$")[2];
    expect(first).not.toContain(matchingId);
    expect(Object.values(sampleCodes).map((code) => code.split("$")[2])).not.toContain(matchingId);
    const profile = defaultCatalogue().find((entry) => entry.matchingId === matchingId);
    expect(profile?.iccid).toBe(demoVoucherIccid);
  });
});
