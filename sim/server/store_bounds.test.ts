import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoCardEid } from "./card_state";
import { maxPendingPreDownloadsPerAccount } from "./endpoints/download";
import { markOrderPaid, maxUnpaidOrdersPerAccount } from "./endpoints/store";
import { maxReportsPerDevice } from "./endpoints/version";
import { RawClient } from "./raw_client";
import { createSimServer } from "./server";
import { createSession } from "./sessions";
import { simCipherMaterial } from "./settings";

/** What any caller can add to the store stays within bounds: per device, per account, per card. */

const sim = createSimServer({ testMode: true });
let devices = 0;

beforeAll(async () => {
  await sim.listen(0);
});
afterAll(() => sim.close());
beforeEach(() => sim.store.reset());

function phone(deviceId = `bounds-device-${++devices}`): RawClient {
  return new RawClient(sim.url(), deviceId, simCipherMaterial());
}

async function post(client: RawClient, path: string, body: unknown, token?: string) {
  return (await client.call({ method: "POST", path, body, token })).envelope;
}

/** The data of a POST that must succeed. */
async function postData<T>(client: RawClient, path: string, body: unknown, token?: string): Promise<T> {
  const envelope = await post(client, path, body, token);
  if (envelope?.code !== 0) throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data as T;
}

const compatibility = {
  model: "X1",
  mobileBrand: "Oxle",
  mobileName: "",
  mobileChip: "C1",
  androidVersion: "14",
  sdkVersion: "34",
  kitVersion: "1.0",
  sim1: 1,
  sim2: 0,
  service: true,
};

const deviceTest = {
  mobileBrand: "Oxle",
  model: "X1",
  mobileChip: "C1",
  androidVersion: "14",
  sdkVersion: "34",
  kitVersion: "1.0",
  sim1: true,
  sim2: false,
  mobileName: "Lab phone",
  confirm1: true,
  confirm2: false,
  fingerprint: null,
  displayVersion: null,
  incrementalVersion: null,
  buildTime: null,
  patchTime: null,
  remark: "works in slot 1",
};

describe("reports that need no account", () => {
  it.each([
    ["/common/sysdata/compatibility/v2", compatibility, () => sim.store.state.compatibilityReports],
    ["/test/device/compatibility", deviceTest, () => sim.store.state.deviceTestReports],
  ] as const)("%s keeps a bounded report, and a few per device", async (path, body, kept) => {
    const client = phone();
    const before = kept().length;
    const oversized = { ...body, model: "m".repeat(480 * 1024) };
    expect((await post(client, path, oversized))?.code).toBe(4000);
    expect(kept()).toHaveLength(before);

    for (let i = 0; i < maxReportsPerDevice + 5; i++)
      expect(
        (await post(client, path, { ...body, kitVersion: `1.${i}`, extra: "x".repeat(4096) }))?.code,
      ).toBe(0);
    const mine = kept().filter((r) => r.deviceId.startsWith("bounds-device-"));
    expect(mine).toHaveLength(maxReportsPerDevice);
    // The newest are kept, and only the fields the service reads.
    expect(JSON.stringify(mine)).not.toContain("extra");
    expect(JSON.stringify(mine.at(-1))).toContain(`1.${maxReportsPerDevice + 4}`);
    expect(JSON.stringify(kept()).length).toBeLessThan(200 * 2048);
  });
});

describe("what an account leaves behind", () => {
  const eid = "89049032000001000000000000000555";
  const order = { eid, goodsInfo: [{ goodsCode: "DL-1", goodsCount: 1 }] };

  it("keeps its newest unpaid orders and every paid one", async () => {
    const client = phone();
    const token = createSession(sim.store, { accountId: "u-demo" });
    const codes: string[] = [];
    for (let i = 0; i < maxUnpaidOrdersPerAccount + 10; i++) {
      codes.push((await postData<{ orderCode: string }>(client, "/esim/order/", order, token)).orderCode);
      // Every fifth is paid.
      if (i % 5 === 0) markOrderPaid(sim.store, codes[i], "creditCard");
    }
    const own = sim.store.state.orders.filter((o) => o.eid === eid);
    const paid = codes.filter((_c, i) => i % 5 === 0);
    expect(own.filter((o) => o.payResult === "1").map((o) => o.orderCode)).toEqual(paid);
    const unpaid = own.filter((o) => o.payResult !== "1").map((o) => o.orderCode);
    expect(unpaid).toEqual(codes.filter((c) => !paid.includes(c)).slice(-maxUnpaidOrdersPerAccount));
    // The demo card's seeded history is untouched.
    expect(sim.store.state.orders.filter((o) => o.eid === demoCardEid)).toHaveLength(3);
  });

  it("keeps a few payment tokens and pay data per order, and the newest still serve", async () => {
    const client = phone();
    const token = createSession(sim.store, { accountId: "u-demo" });
    const { orderCode } = await postData<{ orderCode: string }>(
      client,
      "/esim/order/",
      { ...order, goodsInfo: [{ goodsCode: "DL-3", goodsCount: 1 }] },
      token,
    );
    let last = "";
    for (let i = 0; i < 30; i++) {
      last = (
        await postData<{ braintreeToken: string }>(client, "/pay/getBraintreeToken", { orderCode }, token)
      ).braintreeToken;
      await post(client, "/pay/typeA", { orderCode, payType: "AliPay" }, token);
    }
    const { clientTokens, prepayments } = sim.store.state.payments;
    expect(clientTokens.filter((t) => t.orderCode === orderCode).length).toBeLessThanOrEqual(5);
    expect(prepayments.filter((p) => p.orderCode === orderCode).length).toBeLessThanOrEqual(5);
    const nonceOf = async () => {
      const answer = await fetch(`${sim.url()}/sim-pay/paypal`, {
        method: "POST",
        body: JSON.stringify({ authorization: last, amount: "9.99" }),
      });
      return ((await answer.json()) as { nonce: string }).nonce;
    };
    // Declined charges leave nothing behind; the newest token still pays.
    for (let i = 0; i < 30; i++) {
      const nonce = await nonceOf();
      expect(
        (await post(client, "/pay/typeB", { orderCode, payType: "creditCard", nonce }, token))?.data,
      ).toEqual({ payResult: "0" });
    }
    expect(
      sim.store.state.payments.nonces.filter((n) => n.orderCode === orderCode).length,
    ).toBeLessThanOrEqual(5);
    const paying = await nonceOf();
    expect(
      (await post(client, "/pay/typeB", { orderCode, payType: "Paypal", nonce: paying }, token))?.data,
    ).toEqual({ payResult: "1" });
  });

  it("keeps its newest pending pre-downloads, and every installed one", async () => {
    const client = phone();
    const token = createSession(sim.store, { accountId: "u-demo" });
    sim.store.update((state) => {
      state.cards[eid] = { eid, downloadQuota: 1000, customizeInfo: [] };
    });
    const ask = (i: number) =>
      post(
        client,
        "/esim/predownload/v2",
        {
          eid,
          iccid: `8985200000000${String(i).padStart(7, "0")}`,
          provider: "Oxle Mobile",
          qrCodeInfo: "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU",
          profileList: [],
        },
        token,
      );
    const installed = (await ask(0))?.data as { code: string };
    await post(
      client,
      "/esim/download/result/v2",
      {
        success: true,
        eid,
        profileList: [],
        profile: { iccid: "89852000000000000000", usedSpace: 40960 },
        code: installed.code,
      },
      token,
    );
    for (let i = 1; i <= maxPendingPreDownloadsPerAccount + 10; i++)
      expect((await ask(i))?.data).toMatchObject({ allowDownload: true });
    const own = sim.store.state.downloads.preDownloads.filter((p) => p.eid === eid);
    expect(own.filter((p) => p.outcome === "installed").map((p) => p.code)).toEqual([installed.code]);
    const pending = own.filter((p) => p.outcome === "pending");
    expect(pending).toHaveLength(maxPendingPreDownloadsPerAccount);
    expect(pending.at(-1)?.iccid).toBe(
      `8985200000000${String(maxPendingPreDownloadsPerAccount + 10).padStart(7, "0")}`,
    );
  });
});

describe("custom information from the future", () => {
  it("takes a time later than the server's clock as the server's now, so a later write still lands", async () => {
    const client = phone();
    const token = createSession(sim.store, { accountId: "u-demo" });
    const path = `/profile/${demoCardEid}/customizeInfo`;
    const iccid = "89852000000000000015";
    const before = Date.now();
    expect(
      (await post(client, path, { iccid, updatedTime: 1e308, profileRemark: "pinned" }, token))?.code,
    ).toBe(0);
    const stored = () => sim.store.state.cards[demoCardEid].customizeInfo.find((r) => r.iccid === iccid);
    expect(Number(stored()?.updatedTime)).toBeLessThanOrEqual(Date.now());
    expect(Number(stored()?.updatedTime)).toBeGreaterThanOrEqual(before);
    expect(
      (await post(client, path, { iccid, updatedTime: Date.now(), profileRemark: "later" }, token))?.code,
    ).toBe(0);
    expect(stored()?.profileRemark).toBe("later");
  });
});
