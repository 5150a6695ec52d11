import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import type { SimProfile } from "../../sim/card/card_model";
import { demoSessionToken, expectRoute } from "./account_utils";
import { insertCard, startAppWithCard } from "./card_utils";
import { serverJournal, waitForAnimations } from "./utils";

const shots = "test-results-8203";
const day = 86_400_000;

const iccids = { A: "89852000000000000301", B: "89852000000000000302" };

function newEid(): string {
  return `8904903200000100${String(Math.floor(Math.random() * 1e16)).padStart(16, "0")}`;
}

function cardProfiles(): SimProfile[] {
  return [
    { iccid: iccids.A, status: "1", provider: "Oxle Mobile", profileName: "Alpha Travel", size: 40960 },
    { iccid: iccids.B, status: "0", provider: "Nordic Net", profileName: "Bravo Home", size: 40960 },
  ];
}

/** A with one coverage tag; B with an expiry value that is no date and a custom value without its text. */
function storedRecords(now: number) {
  const base = { isDownlloadFirst: false, isProcessed: false, expireStatus: 0, customTags: [] as object[] };
  return [
    {
      ...base,
      iccid: iccids.A,
      profileRemark: "Alpha",
      downloadTime: now - 2 * day,
      updatedTime: now - 2 * day,
      tagList: ["101"],
    },
    {
      ...base,
      iccid: iccids.B,
      profileRemark: "Bravo",
      downloadTime: now - 5 * day,
      updatedTime: now - 5 * day,
      tagList: [],
      customTags: [
        { classCode: "3", value: "soon", selected: true },
        { classCode: "2", selected: true },
      ],
    },
  ];
}

interface Phone {
  deviceId: string;
  eid: string;
}

/** Signs the demo account in on a phone holding the two-profile card; `stored` is the phone's own list. */
async function openHomeWithCard(
  page: Page,
  request: APIRequestContext,
  eid: string,
  options: { language?: string; stored?: object[] } = {},
): Promise<Phone> {
  const token = await demoSessionToken(request);
  const store: Record<string, string | boolean> = {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    app_language: options.language ?? "en-US",
    showCase_profile: false,
  };
  if (options.stored) store[eid] = JSON.stringify(options.stored);
  const phone = await startAppWithCard(page, store);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  // A card pushed in while the home's own load runs would find it busy; that load ends as it
  // asks for the quota.
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await insertCard(page, "SIM1", { eid, profiles: cardProfiles() });
  await expect(page.getByTestId("home-eid")).toContainText(eid);
  await closePopupIfShown(page);
  return { deviceId: phone.deviceId, eid };
}

async function closePopupIfShown(page: Page): Promise<void> {
  const close = page.getByTestId("popup-banner-close");
  if (await close.isVisible().catch(() => false)) await close.click();
}

function row(page: Page, iccid: string): Locator {
  return page.locator(`[data-testid="profile-row"][data-iccid="${iccid}"]`);
}

/** Swipes the row to the left and taps its edit action. */
async function openProfileEditor(page: Page, iccid: string): Promise<void> {
  const card = row(page, iccid);
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  if (!box) throw new Error("row not on screen");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  await page.locator(".swipe-row", { has: card }).getByTestId("row-edit").click();
  await expectRoute(page, "/profileInfo");
}

function planTag(page: Page, code: string): Locator {
  return page.locator(`[data-testid="plan-tag"][data-code="${code}"]`);
}

function customTag(page: Page, classCode: string): Locator {
  return page.locator(`[data-testid="custom-tag"][data-class="${classCode}"]`);
}

async function tapCustomValue(page: Page, classCode: string): Promise<void> {
  await customTag(page, classCode).getByTestId("custom-tag-label").click();
}

function sheet(page: Page, kind: string): Locator {
  return page.locator(`[data-sheet="${kind}"]`);
}

/**
 * Taps a sheet button until the sheet has closed: buttons of one label share a one-second
 * window, so a tap right after the previous sheet's may be swallowed.
 */
async function tapUntilClosed(page: Page, kind: string, testId: string): Promise<void> {
  await expect(async () => {
    if ((await sheet(page, kind).count()) > 0) await sheet(page, kind).getByTestId(testId).click();
    await expect(sheet(page, kind)).toHaveCount(0, { timeout: 300 });
  }).toPass();
}

/** Takes a picture once the sheet has finished sliding up. */
async function screenshotSheet(page: Page, kind: string, name: string): Promise<void> {
  await waitForAnimations(sheet(page, kind).getByTestId("bottom-sheet"), false);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function typeInSheet(page: Page, kind: string, text: string): Promise<void> {
  await sheet(page, kind).getByTestId("custom-value-field").locator("input").fill(text);
}

function formatDay(date: Date, chinese: boolean): string {
  const dd = String(date.getDate()).padStart(2, "0");
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  return chinese ? `${date.getFullYear()}/${mm}/${dd}` : `${dd}/${mm}/${date.getFullYear()}`;
}

/** The 3rd of next month, as the phone's calendar offers it. */
async function thirdOfNextMonth(page: Page): Promise<Date> {
  return page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth() + 1, 3, 23, 59, 59);
  });
}

async function pickThirdOfNextMonth(page: Page): Promise<void> {
  const calendar = sheet(page, "CustomExpireDateBottomSheet");
  await calendar.locator(".rdp-button_next").click();
  await calendar.locator(".rdp-day:not(.rdp-outside) button", { hasText: /^3$/ }).click();
}

async function secondPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const { baseURL, viewport, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch });
  return { page: await context.newPage(), close: () => context.close() };
}

test("a profile's remark and tags are edited, saved, kept over a reload and seen on a second phone", async ({
  page,
  request,
  browser,
}) => {
  const eid = newEid();
  const phone = await openHomeWithCard(page, request, eid, { stored: storedRecords(Date.now()) });
  await openProfileEditor(page, iccids.A);

  await expect(page.getByTestId("info-iccid")).toHaveText(iccids.A);
  await expect(page.getByTestId("info-provider")).toHaveText("Oxle Mobile");
  const remark = page.getByTestId("remark-field").locator("input");
  await expect(remark).toHaveValue("Alpha");
  await expect(planTag(page, "101")).toHaveAttribute("aria-pressed", "true");
  await expect(customTag(page, "3")).toContainText("Custom expiry date");

  await remark.fill("Trip to Oslo");
  await planTag(page, "102").click();
  await planTag(page, "401").click();
  await planTag(page, "402").click();
  await expect(planTag(page, "101")).toHaveAttribute("aria-pressed", "false");

  // Data: 5 in MB.
  await tapCustomValue(page, "2");
  await expect(sheet(page, "CustomDataBottomSheet")).toBeVisible();
  await screenshotSheet(page, "CustomDataBottomSheet", "profile-info-data-sheet-en");
  // Saving an empty field keeps the sheet open with a red outline.
  await sheet(page, "CustomDataBottomSheet").getByTestId("custom-value-save").click();
  await expect(sheet(page, "CustomDataBottomSheet").locator('[data-border="red"]')).toBeVisible();
  await typeInSheet(page, "CustomDataBottomSheet", "5");
  await page.getByTestId("data-unit-switch").click();
  await expect(page.getByTestId("data-unit-switch")).toHaveAttribute("data-unit", "MB");
  await tapUntilClosed(page, "CustomDataBottomSheet", "custom-value-save");
  await expect(customTag(page, "2")).toHaveAttribute("data-selected", "true");
  await expect(customTag(page, "2")).toContainText("5MB");

  // Coverage: an emoji is refused; choosing the value unchecks 102, choosing 102 again unselects it.
  await tapCustomValue(page, "1");
  await typeInSheet(page, "CustomCoverageBottomSheet", "Nordics😀");
  await expect(sheet(page, "CustomCoverageBottomSheet").locator("input")).toHaveValue("Nordics");
  await screenshotSheet(page, "CustomCoverageBottomSheet", "profile-info-coverage-sheet-en");
  await tapUntilClosed(page, "CustomCoverageBottomSheet", "custom-value-save");
  await expect(customTag(page, "1")).toHaveAttribute("data-selected", "true");
  await expect(planTag(page, "102")).toHaveAttribute("aria-pressed", "false");
  await planTag(page, "102").click();
  await expect(customTag(page, "1")).toHaveAttribute("data-selected", "false");

  // Expiry: the 3rd of next month.
  const expiry = await thirdOfNextMonth(page);
  await tapCustomValue(page, "3");
  await expect(sheet(page, "CustomExpireDateBottomSheet").locator(".rdp-root")).toBeVisible();
  await pickThirdOfNextMonth(page);
  await screenshotSheet(page, "CustomExpireDateBottomSheet", "profile-info-expiry-sheet-en");
  await tapUntilClosed(page, "CustomExpireDateBottomSheet", "expire-date-save");
  await expect(customTag(page, "3")).toContainText(formatDay(expiry, false));
  await page.screenshot({ path: `${shots}/profile-info-page-en.png` });

  await page.getByTestId("profile-info-done").click();
  await expectRoute(page, "/tabbar");
  const expected = ["5MB", formatDay(expiry, false), "North America", "Voice", "Data"];
  await expect(row(page, iccids.A).getByTestId("profile-remark")).toHaveText("Trip to Oslo");
  await expect(row(page, iccids.A).getByTestId("profile-chip")).toHaveText(expected);

  // The server's copy leaves out the coverage the user did not choose.
  const posts = await serverJournal(request, phone.deviceId, `/tavSim/app/profile/${eid}/customizeInfo`);
  const sent = posts
    .map(
      (entry) =>
        entry.body as { iccid: string; profileRemark: string; tagList: string[]; customTags: object[] },
    )
    .filter((body) => body?.iccid === iccids.A)
    .at(-1);
  expect(sent?.profileRemark).toBe("Trip to Oslo");
  expect(sent?.tagList).toEqual(["102", "401", "402"]);
  expect(sent?.customTags).toEqual([
    { classCode: "2", value: "5MB", selected: true },
    { classCode: "3", value: String(Math.floor(expiry.getTime() / 1000)), selected: true },
  ]);

  await page.reload();
  await expect(row(page, iccids.A).getByTestId("profile-remark")).toHaveText("Trip to Oslo");
  await expect(row(page, iccids.A).getByTestId("profile-chip")).toHaveText(expected);

  const other = await secondPhone(browser);
  try {
    await openHomeWithCard(other.page, request, eid);
    await expect(row(other.page, iccids.A).getByTestId("profile-remark")).toHaveText("Trip to Oslo");
    await expect(row(other.page, iccids.A).getByTestId("profile-chip")).toHaveText(expected);
  } finally {
    await other.close();
  }
});

test("in Chinese: a damaged stored record opens, nothing changed saves nothing, the back icon saves nothing", async ({
  page,
  request,
}) => {
  const eid = newEid();
  const phone = await openHomeWithCard(page, request, eid, {
    language: "zh-CN",
    stored: storedRecords(Date.now()),
  });
  const posts = async () =>
    (await serverJournal(request, phone.deviceId, `/tavSim/app/profile/${eid}/customizeInfo`)).length;
  const before = await posts();

  await openProfileEditor(page, iccids.B);
  await expect(page.getByTestId("app-bar-title")).toHaveText("编辑号码");
  await expect(page.getByTestId("remark-field").locator("input")).toHaveValue("Bravo");
  // The expiry value that is no date shows as no value; the value without its text is gone.
  await expect(customTag(page, "3")).toContainText("自定义到期日");
  await expect(customTag(page, "2")).toContainText("自定义流量");
  await page.screenshot({ path: `${shots}/profile-info-page-zh.png` });

  await tapCustomValue(page, "2");
  await typeInSheet(page, "CustomDataBottomSheet", "20");
  await screenshotSheet(page, "CustomDataBottomSheet", "profile-info-data-sheet-zh");
  await tapUntilClosed(page, "CustomDataBottomSheet", "custom-value-cancel");
  await expect(customTag(page, "2")).toContainText("自定义流量");

  await tapCustomValue(page, "1");
  await typeInSheet(page, "CustomCoverageBottomSheet", "北欧");
  await screenshotSheet(page, "CustomCoverageBottomSheet", "profile-info-coverage-sheet-zh");
  await tapUntilClosed(page, "CustomCoverageBottomSheet", "custom-value-cancel");

  await tapCustomValue(page, "3");
  await expect(sheet(page, "CustomExpireDateBottomSheet").locator(".rdp-root")).toBeVisible();
  await screenshotSheet(page, "CustomExpireDateBottomSheet", "profile-info-expiry-sheet-zh");
  await tapUntilClosed(page, "CustomExpireDateBottomSheet", "expire-date-cancel");
  await expect(customTag(page, "3")).toHaveAttribute("data-selected", "false");

  await planTag(page, "105").click();
  await page.getByTestId("app-bar-leading").click();
  await expectRoute(page, "/tabbar");
  await expect(row(page, iccids.B).getByTestId("profile-tags")).not.toContainText("亚太");

  await openProfileEditor(page, iccids.B);
  await expect(planTag(page, "105")).toHaveAttribute("aria-pressed", "false");
  await page.getByTestId("profile-info-done").click();
  await expectRoute(page, "/tabbar");
  expect(await posts()).toBe(before);
});

test("a note of blanks is no note, and a long paste of Chinese or emoji is cut at the limit", async ({
  page,
  request,
}) => {
  const eid = newEid();
  await openHomeWithCard(page, request, eid, { stored: storedRecords(Date.now()) });
  await openProfileEditor(page, iccids.A);
  const field = page.getByTestId("remark-field");
  const remark = field.locator("input");
  const paste = async (text: string) => {
    await remark.fill("");
    await remark.focus();
    await page.keyboard.insertText(text);
  };

  await paste("中".repeat(100));
  await expect(remark).toHaveValue("中".repeat(75));
  await expect(field.getByTestId("field-counter")).toHaveText("150/150");
  await paste(`a${"😀".repeat(50)}`);
  await expect(remark).toHaveValue(`a${"😀".repeat(37)}`);
  await expect(field.getByTestId("field-counter")).toHaveText("149/150");
  await paste("b".repeat(200));
  await expect(remark).toHaveValue("b".repeat(150));

  await paste("   ");
  await page.getByTestId("profile-info-done").click();
  await expectRoute(page, "/tabbar");
  await expect(row(page, iccids.A).getByTestId("profile-remark")).toHaveText("Alpha Travel");
  await expect(row(page, iccids.A).getByRole("switch")).toHaveAccessibleName("Alpha Travel");
});
