import { randomInt } from "node:crypto";
import { cardRecord, demoCardEid, isEid } from "../card_state";
import { type Language, type LocalText, localText } from "../language";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import type { SimState, SimStore } from "../store";

/**
 * The store: goods, orders with their payment state, the order history and vouchers. Prices are
 * the server's: an order's amount comes from the catalogue, never from the app. Codes, as this
 * service uses them:
 * - 4000: the body is not what the endpoint reads, or an EID (path or body) is not 32 digits;
 * - 4035: no goods of that code; 4040: no order of that code, or the order is another
 *   account's (orders belong to the account that made them);
 * - 4033: no voucher of that code;
 * - 4034: the voucher is spent: another card redeemed it, or a download from it has succeeded
 *   on the card that redeemed it;
 * 4033 to 4040 reach the user with the message given here, so it is in the caller's language.
 * An order is paid once (the payment steps, or the control route in tests); paying it adds its
 * downloads to the card's quota. A redeemed voucher adds the one download it pays for.
 *
 * A voucher pays for one profile on the card, not for one try: until a download of its profile
 * has succeeded there, the card that redeemed it is answered its activation code again, as the
 * first time, so a redemption whose answer was lost goes on; the download it paid for is added
 * once only.
 */
export const storeEndpoints: Endpoint[] = [
  { method: "GET", path: "/goods/", auth: true, handle: goodsList },
  { method: "POST", path: "/esim/order/", auth: true, handle: createOrder },
  { method: "GET", path: "/esim/order/:code/payResult", auth: true, handle: payResult },
  { method: "GET", path: "/esim/order/:code/detail", auth: true, handle: orderDetail },
  { method: "POST", path: "/esim/:eid/order/list", auth: true, handle: orderList },
  { method: "POST", path: "/voucher/consume", auth: true, handle: consumeVoucher },
];

type Texts = Record<Language, string>;

export interface SimGoods {
  goodsCode: string;
  /** The quantity bought, as shown large: "3". */
  quantity: string;
  /** Texts per language, or one for both (goods a test seeds). */
  unit: LocalText;
  /** Cents. */
  price: number;
  discountPrice: number;
  currency: string;
  discountDesc: LocalText;
  isDefault: boolean;
  payParams: string[];
  /** Downloads one piece adds to the card's quota. */
  downloads: number;
}

export interface SimOrder {
  orderCode: string;
  eid: string;
  /** The account that made it; only that account reads it by its code. */
  accountId: string;
  goodsCode: string;
  quantity: string;
  goodsCount: number;
  /** Whole seconds since 1970. */
  orderTime: number;
  currency: string;
  /** Cents: before discount, the discount, and what is paid. */
  originalAmount: number;
  discountAmount: number;
  amount: number;
  /** Downloads the order adds once paid. */
  downloads: number;
  /** As the payment named it; "" until paid. */
  payType: string;
  /** "1" paid, "0" failed, "" not decided yet. */
  payResult: string;
}

export interface SimVoucher {
  code: string;
  /** The activation code of the profile the voucher pays for. */
  qrcode: string;
  /** That profile's ICCID, as its operator issued it: its download spends the voucher. */
  iccid?: string;
  usedBy: string | null;
  usedAt: number | null;
}

/** The store's sections of the server state. */
export type StoreSections = Pick<SimState, "goods" | "orders" | "vouchers">;

// The order history puts the quantity before this kind ("1 Profile download", "5 Profile downloads").
const typeDesc: Texts = { "en-US": "Profile downloads", "zh-CN": "号码下载次数" };
const typeDescOne: Texts = { "en-US": "Profile download", "zh-CN": "号码下载次数" };

const messages = {
  "en-US": {
    noGoods: "This item is no longer sold.",
    noOrder: "This order does not exist.",
    noVoucher: "This voucher code is not valid.",
    usedVoucher: "This voucher has already been used.",
  },
  "zh-CN": {
    noGoods: "该商品已下架。",
    noOrder: "订单不存在。",
    noVoucher: "兑换码无效。",
    usedVoucher: "该兑换券已被使用。",
  },
} as const;

function goodsList({ store, language }: EndpointContext): Envelope {
  return success(store.state.goods.map((goods) => goodsJson(goods, language)));
}

export function goodsJson(goods: SimGoods, language: Language): Record<string, unknown> {
  return {
    goodsCode: goods.goodsCode,
    goodsSpecification: goods.quantity,
    goodsUnit: localText(goods.unit, language),
    goodsPrice: String(goods.price),
    isDefault: goods.isDefault,
    discountDesc: localText(goods.discountDesc, language),
    currency: goods.currency,
    goodsDiscountPrice: String(goods.discountPrice),
    payParams: [...goods.payParams],
  };
}

function createOrder({ body, store, language, account }: EndpointContext): Envelope {
  const request = readOrderRequest(body);
  if (!request) return failure(4000, "invalid order request");
  const pieces: Array<{ goods: SimGoods; count: number }> = [];
  for (const item of request.items) {
    const goods = store.state.goods.find((g) => g.goodsCode === item.goodsCode);
    if (!goods) return failure(4035, messages[language].noGoods);
    pieces.push({ goods, count: item.goodsCount });
  }
  const owner = account?.id ?? "";
  const order = store.update((state) => {
    const made = addOrder(state, request.eid, owner, pieces, nowSeconds(), "");
    dropStaleUnpaidOrders(state, owner);
    return made;
  });
  return success({ orderCode: order.orderCode, orderAmount: String(order.amount) });
}

/** Unpaid orders an account keeps; paid ones are its history and all stay. */
export const maxUnpaidOrdersPerAccount = 20;

/**
 * Beyond the bound the account's oldest unpaid orders go, as a shop closes an order that was
 * never paid: a new order is not refused for an old one left behind. A payment of a closed order
 * then answers 4040 like any unknown order.
 */
function dropStaleUnpaidOrders(state: SimState, accountId: string): void {
  const unpaid = state.orders.filter((o) => o.accountId === accountId && o.payResult !== "1");
  const excess = unpaid.length - maxUnpaidOrdersPerAccount;
  if (excess > 0) dropOrders(state, new Set(unpaid.slice(0, excess).map((o) => o.orderCode)));
}

function payResult({ params, store, language, account }: EndpointContext): Envelope {
  const order = ownOrder(store, params.code, account?.id);
  return order ? success({ payResult: order.payResult }) : failure(4040, messages[language].noOrder);
}

function orderDetail({ params, store, language, account }: EndpointContext): Envelope {
  const order = ownOrder(store, params.code, account?.id);
  if (!order) return failure(4040, messages[language].noOrder);
  const goods = store.state.goods.find((g) => g.goodsCode === order.goodsCode);
  return success({
    eid: order.eid,
    goodsName: `${order.quantity} ${goods ? localText(goods.unit, language) : ""}`.trim(),
    originalAmount: String(order.originalAmount),
    discountAmount: String(order.discountAmount),
    amount: String(order.amount),
    payType: order.payType,
  });
}

/**
 * The caller's paid orders of the card, newest first: another account's orders of the same card
 * are not listed, as their detail is not the caller's to read.
 */
function orderList({ params, body, store, language, account }: EndpointContext): Envelope {
  if (!isEid(params.eid)) return failure(4000, "invalid EID");
  const paging = readPaging(body);
  if (!paging) return failure(4000, "invalid page request");
  const owner = account?.id;
  const paid = store.state.orders
    .filter((o) => o.eid === params.eid && o.payResult === "1" && o.accountId === owner)
    .sort((a, b) => b.orderTime - a.orderTime || b.orderCode.localeCompare(a.orderCode));
  const start = (paging.page - 1) * paging.size;
  return success({
    records: paid.slice(start, start + paging.size).map((order) => orderRecordJson(store, order, language)),
    pageNo: paging.page,
    pageSize: paging.size,
    total: paid.length,
    pages: Math.ceil(paid.length / paging.size),
  });
}

function orderRecordJson(store: SimStore, order: SimOrder, language: Language): Record<string, string> {
  const goods = store.state.goods.find((g) => g.goodsCode === order.goodsCode);
  return {
    goodsTypeDesc: (order.quantity.trim() === "1" ? typeDescOne : typeDesc)[language],
    goodsSpecification: order.quantity,
    goodsUnit: goods ? localText(goods.unit, language) : "",
    orderCode: order.orderCode,
    orderTime: String(order.orderTime),
    orderAmount: String(order.amount),
    orderCurrency: order.currency,
  };
}

/** Codes are read as people type them: surrounding blanks and letter case do not matter. */
function consumeVoucher({ body, store, language }: EndpointContext): Envelope {
  // A voucher code is at most 64 characters.
  if (!isObject(body) || !isEid(body.eid) || typeof body.code !== "string" || body.code.length > 64)
    return failure(4000, "invalid voucher request");
  const { eid } = body;
  const code = normalVoucher(body.code);
  const voucher = store.state.vouchers.find((v) => normalVoucher(v.code) === code);
  if (!voucher || code === "") return failure(4033, messages[language].noVoucher);
  if (voucher.usedBy === eid && !voucherDownloaded(store.state, voucher))
    return success({ qrcode: voucher.qrcode });
  if (voucher.usedBy !== null) return failure(4034, messages[language].usedVoucher);
  store.update((state) => {
    const kept = state.vouchers.find((v) => v.code === voucher.code);
    if (!kept) return;
    kept.usedBy = eid;
    kept.usedAt = nowSeconds();
    cardRecord(state, eid).downloadQuota += 1;
  });
  return success({ qrcode: voucher.qrcode });
}

/**
 * Whether a download of the voucher's profile has succeeded on the card that redeemed it since
 * it was redeemed. Without a known ICCID it never counts as downloaded: the card keeps its right.
 */
function voucherDownloaded(state: SimState, voucher: SimVoucher): boolean {
  if (voucher.usedBy === null || voucher.usedAt === null || !voucher.iccid) return false;
  const since = voucher.usedAt * 1000;
  return state.downloads.preDownloads.some(
    (p) =>
      p.eid === voucher.usedBy && p.iccid === voucher.iccid && p.outcome === "installed" && p.time >= since,
  );
}

// --- operations the control routes and the payments share ---------------------------

/** Marks the order paid and adds its downloads to the card, once; null for an unknown order. */
export function markOrderPaid(store: SimStore, orderCode: string, payType = "creditCard"): SimOrder | null {
  return store.update((state) => {
    const order = state.orders.find((o) => o.orderCode === orderCode);
    if (!order) return null;
    if (order.payResult !== "1") {
      order.payResult = "1";
      order.payType = payType;
      cardRecord(state, order.eid).downloadQuota += order.downloads;
    }
    return structuredClone(order);
  });
}

/**
 * An account's orders go with the account, paid or not, with what the payments kept of them.
 * What a paid order added to its card's quota stays: the downloads belong to the card.
 */
export function dropAccountOrders(state: SimState, accountId: string): void {
  dropOrders(state, new Set(state.orders.filter((o) => o.accountId === accountId).map((o) => o.orderCode)));
}

/** The orders of these codes go, with what the payments kept of them. */
function dropOrders(state: SimState, gone: ReadonlySet<string>): void {
  if (gone.size === 0) return;
  state.orders = state.orders.filter((o) => !gone.has(o.orderCode));
  const { payments } = state;
  if (!payments) return;
  payments.clientTokens = payments.clientTokens.filter((t) => !gone.has(t.orderCode));
  payments.nonces = payments.nonces.filter((n) => !gone.has(n.orderCode));
  payments.prepayments = payments.prepayments.filter((p) => !gone.has(p.orderCode));
}

/**
 * Gives a card `count` paid orders, one a day back from the newest, and valid vouchers; for
 * tests, each with a card of its own, side by side on one server.
 */
export function seedStoreCard(
  store: SimStore,
  eid: string,
  orderCount: number,
  vouchers: ReadonlyArray<{ code: string; qrcode: string; iccid?: string }>,
  accountId = "u-demo",
): string[] {
  return store.update((state) => {
    const codes = pastOrders(state, eid, accountId, orderCount, nowSeconds()).map((o) => o.orderCode);
    // A voucher seeded again under its code starts unused, as a test of it needs.
    for (const voucher of vouchers) {
      state.vouchers = state.vouchers.filter((v) => normalVoucher(v.code) !== normalVoucher(voucher.code));
      state.vouchers.push({ ...voucher, usedBy: null, usedAt: null });
    }
    return codes;
  });
}

/** Control routes of the store (test mode only). */
export const storeControlRoutes = [
  {
    method: "POST" as const,
    path: "/orders/paid",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      if (typeof body.orderCode !== "string") throw new Error("orderCode must be a text");
      const payType = typeof body.payType === "string" ? body.payType : undefined;
      const order = markOrderPaid(sim.store, body.orderCode, payType);
      return order ? { status: 200, body: order } : { status: 404, body: { error: "no such order" } };
    },
  },
  {
    method: "POST" as const,
    path: "/store/card",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      if (!isEid(body.eid)) throw new Error("eid must be 32 digits");
      // The orders are the demo account's unless another account is named.
      const owner = sim.store.state.accounts.find((a) =>
        typeof body.email === "string" ? a.email === body.email : a.id === "u-demo",
      );
      if (!owner) throw new Error("no such account");
      const count = body.orders ?? 0;
      if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 20_000)
        throw new Error("orders must be a whole number up to 20000");
      const vouchers = Array.isArray(body.vouchers) ? body.vouchers : [];
      const voucherShape = (v: unknown) =>
        isObject(v) &&
        typeof v.code === "string" &&
        typeof v.qrcode === "string" &&
        (v.iccid === undefined || typeof v.iccid === "string");
      if (!vouchers.every(voucherShape)) throw new Error("vouchers must be {code, qrcode, iccid?} texts");
      const orderCodes = seedStoreCard(
        sim.store,
        body.eid,
        count as number,
        vouchers as SimVoucher[],
        owner.id,
      );
      return { status: 200, body: { orderCodes } };
    },
  },
];

// --- seed ----------------------------------------------------------------------------

/**
 * The demo voucher pays for a profile of its own in the simulated card's catalogue
 * ("OXLE-WELCOME"), apart from the activation codes and pictures a person tries first.
 */
export const demoVoucherQrcode = "LPA:1$smdp.oxle.example$OXLE-WELCOME";
export const demoVoucherIccid = "89852000000000000080";
export const demoVoucherCode = "OXLE-WELCOME-2024";

/** What the store starts with: the catalogue, a few past orders of the demo card, one voucher. */
export function storeSeed(): StoreSections {
  const state = { goods: seedGoods(), orders: [], vouchers: [] } as unknown as SimState;
  // Fixed times, so a fresh store always looks the same.
  pastOrders(state, demoCardEid, "u-demo", 3, 1_733_000_000);
  state.vouchers.push({
    code: demoVoucherCode,
    qrcode: demoVoucherQrcode,
    iccid: demoVoucherIccid,
    usedBy: null,
    usedAt: null,
  });
  return { goods: state.goods, orders: state.orders, vouchers: state.vouchers };
}

/** The line `npm start` prints about the demo voucher. */
export function demoVoucherLine(store: SimStore): string {
  const voucher = store.state.vouchers.find((v) => v.code === demoVoucherCode);
  if (!voucher) return "Demo voucher: none";
  if (voucher.qrcode !== demoVoucherQrcode)
    return `Demo voucher: ${voucher.code} (from an older data folder; a fresh one gives it its own profile)`;
  return voucher.usedBy === null
    ? `Demo voucher: ${voucher.code}`
    : `Demo voucher: ${voucher.code} (redeemed; a fresh data folder brings it back)`;
}

function seedGoods(): SimGoods[] {
  const unit: Texts = { "en-US": "Downloads", "zh-CN": "次下载" };
  return [
    {
      goodsCode: "DL-1",
      quantity: "1",
      unit: { "en-US": "Download", "zh-CN": "次下载" },
      price: 399,
      discountPrice: 399,
      currency: "USD",
      discountDesc: { "en-US": "", "zh-CN": "" },
      isDefault: false,
      payParams: ["creditCard", "Paypal"],
      downloads: 1,
    },
    {
      goodsCode: "DL-3",
      quantity: "3",
      unit,
      price: 1197,
      discountPrice: 999,
      currency: "USD",
      discountDesc: { "en-US": "Save 16%", "zh-CN": "立省16%" },
      isDefault: true,
      payParams: ["creditCard", "Paypal", "WeChatPay", "AliPay"],
      downloads: 3,
    },
    {
      goodsCode: "DL-5",
      quantity: "5",
      unit,
      price: 1995,
      discountPrice: 1499,
      currency: "USD",
      discountDesc: { "en-US": "Best value", "zh-CN": "超值" },
      isDefault: false,
      payParams: ["AliPay", "creditCard"],
      downloads: 5,
    },
  ];
}

function pastOrders(
  state: SimState,
  eid: string,
  accountId: string,
  count: number,
  newest: number,
): SimOrder[] {
  const made: SimOrder[] = [];
  for (let i = 0; i < count; i++) {
    const goods = state.goods[i % state.goods.length];
    if (!goods) break;
    const order = addOrder(state, eid, accountId, [{ goods, count: 1 }], newest - i * 86_400, "1");
    order.payType = ["creditCard", "Paypal", "AliPay"][i % 3];
    made.push(order);
  }
  return made;
}

function addOrder(
  state: SimState,
  eid: string,
  accountId: string,
  pieces: ReadonlyArray<{ goods: SimGoods; count: number }>,
  orderTime: number,
  result: string,
): SimOrder {
  const first = pieces[0].goods;
  const sum = (of: (g: SimGoods) => number) => pieces.reduce((total, p) => total + of(p.goods) * p.count, 0);
  const originalAmount = sum((g) => g.price);
  const amount = sum((g) => g.discountPrice);
  const order: SimOrder = {
    orderCode: newOrderCode(state, orderTime),
    eid,
    accountId,
    goodsCode: first.goodsCode,
    quantity: first.quantity,
    goodsCount: pieces.reduce((total, p) => total + p.count, 0),
    orderTime,
    currency: first.currency,
    originalAmount,
    discountAmount: originalAmount - amount,
    amount,
    downloads: sum((g) => g.downloads),
    payType: "",
    payResult: result,
  };
  state.orders.push(order);
  return order;
}

/**
 * "OX", the order's day and 16 random digits (about 53 bits): no order's code tells another's,
 * so a code one holds is no way to the order made before or after it.
 */
export function newOrderCode(state: SimState, orderTime: number): string {
  for (;;) {
    let digits = "";
    while (digits.length < 16) digits += String(randomInt(0, 100_000_000)).padStart(8, "0");
    const code = `OX${dayStamp(orderTime)}${digits}`;
    if (!state.orders.some((o) => o.orderCode === code)) return code;
  }
}

// --- reading requests -----------------------------------------------------------------

function readOrderRequest(
  body: unknown,
): { eid: string; items: Array<{ goodsCode: string; goodsCount: number }> } | null {
  if (!isObject(body) || !isEid(body.eid)) return null;
  const { goodsInfo } = body;
  if (!Array.isArray(goodsInfo) || goodsInfo.length === 0) return null;
  const items = [];
  for (const item of goodsInfo) {
    if (!isObject(item) || typeof item.goodsCode !== "string") return null;
    const count = item.goodsCount;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 99) return null;
    items.push({ goodsCode: item.goodsCode, goodsCount: count });
  }
  return { eid: body.eid, items };
}

function readPaging(body: unknown): { page: number; size: number } | null {
  if (!isObject(body)) return null;
  const { page, size } = body;
  if (typeof page !== "number" || !Number.isInteger(page) || page < 1) return null;
  if (typeof size !== "number" || !Number.isInteger(size) || size < 1 || size > 100) return null;
  return { page, size };
}

/** The order of that code when `accountId` made it. */
/** The order of that code when the caller made it; another account's is no order to the caller. */
export function ownOrder(store: SimStore, code: string, accountId: string | undefined): SimOrder | undefined {
  const order = store.state.orders.find((o) => o.orderCode === code);
  return order && accountId !== undefined && order.accountId === accountId ? order : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function normalVoucher(code: string): string {
  return code.trim().toUpperCase();
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function dayStamp(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10).replaceAll("-", "");
}
