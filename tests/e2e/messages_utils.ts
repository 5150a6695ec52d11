import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { newDeviceId } from "./account_utils";
import { withoutPopupBanner } from "./home_utils";
import { currentRoute, type StoreSetup, serverJournal, startApp } from "./utils";

export type Language = "en-US" | "zh-CN";

/** A message as the stand-in takes it from a test. */
export interface TestMessage {
  type: 0 | 1 | 2;
  title: string;
  content?: string;
  read?: boolean;
  createdAt?: number;
  image?: string;
  redirect?: { text: string; url: string };
  status?: boolean;
}

export interface MessagePhone {
  deviceId: string;
  accountId: string;
  token: string;
  /** The server's codes of the given messages, in order. */
  codes: string[];
}

export interface MessagePhoneOptions {
  messages?: TestMessage[];
  /** Further read and unread deals, numbered, newest first. */
  bulk?: number;
  language?: Language;
  store?: StoreSetup;
}

/**
 * Opens the app signed in to an account of its own, whose messages no other test touches, on
 * the tab shell with no pop-up banner. The page's clock is installed, so the banner's timers
 * and the tap throttles are moved on by the test instead of waited for.
 */
export async function startMessagePhone(
  page: Page,
  request: APIRequestContext,
  options: MessagePhoneOptions = {},
): Promise<MessagePhone> {
  const made = await request.post("/__control/messages/account", {
    data: { messages: options.messages ?? [], bulk: options.bulk ?? 0 },
  });
  expect(made.ok()).toBe(true);
  const { accountId, token, codes } = await made.json();
  const store = await withoutPopupBanner(request, {
    first_open: false,
    changeVersion: "0.0.0",
    app_language: options.language ?? "en-US",
    user_token: token,
    // What a signed-in phone keeps of its account (the stand-in names the account's address so).
    user_email: `${accountId}@oxle.example`,
    showCase_empty: false,
    showCase_profile: false,
    device_id: newDeviceId(),
    ...options.store,
  });
  await page.clock.install();
  await startApp(page, store);
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  // The home page sets the push client up once it is ready.
  await page.waitForFunction(() => window.oxlePush?.journal.some((entry) => entry.call === "setup"));
  return { deviceId: String(store.device_id), accountId, token, codes };
}

/** A tap after the shared tap throttles have let the last one go. */
export async function tap(target: Locator): Promise<void> {
  await target.page().clock.fastForward(1100);
  await target.click();
}

export function bell(page: Page): Locator {
  return page.getByTestId("home-bell");
}

/** Opens the message centre from the home page's bell. */
export async function openMessageCentre(page: Page): Promise<void> {
  await tap(bell(page));
  await expect.poll(() => currentRoute(page)).toBe("/message");
}

export function tabButton(page: Page, index: number): Locator {
  return page.getByTestId(`message-tab-${index}`);
}

/** Which of the three tabs show their unread dot. */
export async function tabDots(page: Page): Promise<boolean[]> {
  const dots: boolean[] = [];
  for (let index = 0; index < 3; index++) {
    dots.push((await page.getByTestId(`message-tab-${index}`).getByTestId("red-dot").count()) > 0);
  }
  return dots;
}

export function messageList(page: Page, index: number): Locator {
  return page.getByTestId(`message-list-${index}`);
}

export function messageRows(page: Page, index: number): Locator {
  return messageList(page, index).getByTestId("message-item");
}

/** Scrolls a tab's list to its end, as a finger flicking it up does. */
export async function scrollToEnd(page: Page, index: number): Promise<void> {
  await messageList(page, index).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** What the account holds on the server now. */
export async function accountOnServer(
  request: APIRequestContext,
  accountId: string,
): Promise<{
  disturb: boolean;
  pushBinding: unknown;
  messages: Array<{ recCode: string; read: boolean; type: number }>;
}> {
  const answer = await request.get("/__control/messages/account", { params: { accountId } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The page requests the app sent for one tab. */
export async function pageRequests(request: APIRequestContext, phone: MessagePhone): Promise<unknown[]> {
  const entries = await serverJournal(request, phone.deviceId, "/tavSim/app/notification/page");
  return entries.map((entry) => entry.body);
}

/** Scripts the next answers of a path for this phone only. */
export async function injectAnswer(
  request: APIRequestContext,
  phone: MessagePhone,
  path: string,
  fault: Record<string, unknown>,
): Promise<void> {
  const answer = await request.post("/__control/faults", {
    data: { path: `/tavSim/app${path}`, deviceId: phone.deviceId, ...fault },
  });
  expect(answer.ok()).toBe(true);
}
