import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { defaultState } from "../../sim/card/card_model";
import { demoSessionToken, expectRoute } from "./account_utils";
import { newPhoneDeviceId } from "./utils";

export type Language = "en-US" | "zh-CN";

export interface StorePhone {
  deviceId: string;
  /** The card's own EID: its orders and quota are apart from every other test's. */
  eid: string;
}

export interface StorePhoneOptions {
  language?: Language;
  /** Paid orders the card has made before. */
  orders?: number;
  vouchers?: Array<{ code: string; qrcode: string; iccid?: string }>;
  faults?: Array<{
    path: string;
    code?: number;
    data?: unknown;
    times?: number;
    delayMs?: number;
    drop?: boolean;
    dropAnswer?: boolean;
    httpStatus?: number;
  }>;
}

/** A card EID no other test uses. */
export function newCardEid(): string {
  const digits = Array.from({ length: 16 }, () => Math.floor(Math.random() * 10)).join("");
  return `8904903200000100${digits}`;
}

/**
 * Opens the app signed in as the demo account on a phone of its own whose card has an EID of
 * its own, with the store's history for that card set up on the server first.
 */
export async function startStorePhone(
  page: Page,
  request: APIRequestContext,
  options: StorePhoneOptions = {},
): Promise<StorePhone> {
  // The page's clock is moved on past the tap throttles instead of waiting for them.
  await page.clock.install();
  const deviceId = newPhoneDeviceId();
  const eid = newCardEid();
  const seeded = await request.post("/__control/store/card", {
    data: { eid, orders: options.orders ?? 0, vouchers: options.vouchers ?? [] },
  });
  expect(seeded.ok()).toBe(true);
  for (const fault of options.faults ?? []) {
    const answer = await request.post("/__control/faults", { data: { ...fault, deviceId } });
    expect(answer.ok()).toBe(true);
  }
  const card = defaultState();
  const first = card.readers[0].card;
  if (first) first.eid = eid;
  const store = {
    first_open: false,
    changeVersion: "0.0.0",
    app_language: options.language ?? "en-US",
    user_token: await demoSessionToken(request),
    showCase_empty: false,
    showCase_profile: false,
  };
  await page.addInitScript(
    ({ entries, id, state }) => {
      if (sessionStorage.getItem("e2e:seeded")) return;
      sessionStorage.setItem("e2e:seeded", "1");
      localStorage.clear();
      localStorage.setItem("sim:card:device_id", id);
      localStorage.setItem("sim:card:state", state);
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
    },
    { entries: store, id: deviceId, state: JSON.stringify(card) },
  );
  await page.goto("/");
  await expectRoute(page, "/tabbar");
  await closeHomePopup(page);
  return { deviceId, eid };
}

/** Opens a page over the tab shell the way a menu row would. */
export async function openOverTabShell(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => window.oxleNav?.openAboveTabShell(name), route);
  await expectRoute(page, route);
}

/** The navigator's routes, bottom first, as their names. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.oxleNav?.stack() ?? []);
}

/** Marks an order paid on the server, as a finished payment does. */
export async function markOrderPaid(request: APIRequestContext, orderCode: string): Promise<void> {
  const answer = await request.post("/__control/orders/paid", { data: { orderCode } });
  expect(answer.ok()).toBe(true);
}

/** Pulls the order list up at its end, as a finger does. */
export async function pullUp(page: Page): Promise<void> {
  const list = page.getByTestId("order-list");
  // Scrolling down to the end asks for more by itself; at the end already, the finger pulls.
  const scrolled = await list.evaluate((el) => {
    const before = el.scrollTop;
    el.scrollTo({ top: el.scrollHeight });
    return el.scrollTop !== before;
  });
  if (scrolled) return;
  const box = await list.boundingBox();
  if (!box) throw new Error("no order list");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 140, { steps: 4 });
  await page.mouse.up();
}

/** Pulls the order list down at its top. */
export async function pullDown(page: Page): Promise<void> {
  const list = page.getByTestId("order-list");
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await list.boundingBox();
  if (!box) throw new Error("no order list");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 4 });
  await page.mouse.up();
}

/** The home page's pop-up banner comes once a run, soon after the home page; it is closed here. */
export async function closeHomePopup(page: Page): Promise<void> {
  const close = page.getByTestId("popup-banner-close");
  await expect(page.getByTestId("get-more")).toBeVisible();
  try {
    await close.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await close.click();
  await expect(page.getByTestId("popup-banner")).toHaveCount(0);
}

/** A tap as a user makes it, after the taps before it have left the tap throttles behind. */
export async function tap(target: Locator): Promise<void> {
  await target.page().clock.fastForward(1100);
  await target.click();
}

/** From the home page's add menu, through the voucher check, to the voucher page. */
export async function openVoucherPage(page: Page): Promise<void> {
  await openVoucherCheck(page);
  await tap(page.getByTestId("voucher-continue"));
  await expectRoute(page, "/redeem");
}

/** The add menu's voucher item: the check of the card the voucher will go to. */
export async function openVoucherCheck(page: Page): Promise<void> {
  await tap(page.getByTestId("add-esim-button"));
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await tap(page.getByTestId("add-menu-redeem").locator("button"));
  await expect(page.getByTestId("voucher-continue")).toBeVisible();
}

/** Types a voucher code on the voucher page and redeems it. */
export async function redeemVoucher(page: Page, code: string): Promise<void> {
  await page.getByTestId("redeem-code").locator("input").fill(code);
  await tap(page.getByTestId("redeem-button"));
}
