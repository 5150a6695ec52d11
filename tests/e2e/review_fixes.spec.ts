import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { breakChannel } from "./card_utils";
import { openSheet, pressBack, sheetStack, startPhone, topSheet } from "./sheet_utils";
import { newPhoneDeviceId, serverJournal, startApp } from "./utils";

const compatibilityPath = "/tavSim/app/common/sysdata/compatibility/v2";
const tip1 = "Make sure the card stays in this slot while the profile downloads.";

/** Opens the voucher check for a card in SIM1, reads what it says, and closes it again. */
async function voucherCheckText(page: Page): Promise<string> {
  await openSheet(page, "voucher", {
    session: { readerName: "SIM1", eid: "89049032000001000000000000000142" },
  });
  const text = (await topSheet(page).textContent()) ?? "";
  // The back key, not a button: a button taken twice within its throttle would stay put.
  await pressBack(page);
  await expect.poll(() => sheetStack(page)).toEqual([]);
  return text;
}

test.describe("damaged records of the phone", () => {
  test("the voucher check reads a verdict whose sim1 did not convert as no verdict", async ({
    page,
    request,
  }) => {
    const deviceId = newPhoneDeviceId();
    const fault = {
      path: compatibilityPath,
      deviceId,
      code: 0,
      data: { sim1: true, sim2: 1, exempted: false, home: true },
    };
    expect((await request.post("/__control/faults", { data: fault })).ok()).toBe(true);
    await startApp(page, { first_open: false, changeVersion: "0.0.0", app_language: "en-US" }, deviceId);
    await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
    // Once the damaged verdict is stored, the sheet falls back on the phone's own flags (both
    // true), which asks for the tip; the app stays up throughout.
    await expect.poll(() => voucherCheckText(page), { timeout: 10_000 }).toContain(tip1);
    await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
  });

  test("the SIM-mismatch question reads a phone description without sim1", async ({ page, request }) => {
    await startPhone(page, request);
    await page.evaluate(() => window.oxleSim.card.removeDeviceInfoField("sim1"));
    // The card service describes the phone anew after the reload.
    await page.reload();
    await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
    await expect
      .poll(
        async () => {
          await openSheet(page, "simMismatch", { sim1: true, sim2: true });
          const text = (await page.locator('[data-sheet="SimMismatchDialog"]').textContent()) ?? "";
          await pressBack(page);
          await expect.poll(() => sheetStack(page)).toEqual([]);
          return text;
        },
        { timeout: 10_000 },
      )
      .toContain("系统检测SIM1:false SIM2:true");
  });
});

async function openMineTab(page: Page): Promise<void> {
  await page.locator(".tabbar-item").nth(1).click();
  await expect(page.locator(".tabbar-item").nth(1)).toHaveAttribute("data-current", "true");
}

test.describe("the channel-exception sheet on the home tab", () => {
  async function startSignedIn(page: Page, request: APIRequestContext): Promise<void> {
    const token = await demoSessionToken(request);
    const deviceId = newPhoneDeviceId();
    // No banners: the home page's pop-up banner would otherwise cover the sheet.
    const noBanners = { path: "/tavSim/app/home/carousel", deviceId, code: 0, data: [] };
    expect((await request.post("/__control/faults", { data: noBanners })).ok()).toBe(true);
    await startApp(
      page,
      {
        first_open: false,
        changeVersion: "0.0.0",
        app_language: "en-US",
        user_token: token,
        // Tours seen already: they would cover the tab bar.
        showCase_empty: false,
        showCase_profile: false,
      },
      deviceId,
    );
    await expect(page.locator('[data-route="/tabbar"]')).toBeVisible();
  }

  test("shows on the home tab, and not on the mine tab", async ({ page, request }) => {
    await startSignedIn(page, request);
    await breakChannel(page, "SIM1");
    await expect.poll(() => sheetStack(page)).toEqual(["ChannelExceptionBottomSheet"]);
    await expect(topSheet(page)).toContainText("SIM1 slot lost contact with the card");
    await topSheet(page).getByTestId("channel-exception-confirm").click();
    await expect.poll(() => sheetStack(page)).toEqual([]);

    await openMineTab(page);
    await breakChannel(page, "SIM1");
    // The failure is still reported as an event; give it the turn it needs, then find no sheet.
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.oxleApp?.cardSession?.().events ?? [])).filter(
          (event) => event.name === "channelException",
        ),
      )
      .toHaveLength(2);
    expect(await sheetStack(page)).toEqual([]);
  });
});

test("a phone model in Chinese does not stop the app's requests", async ({ page, request }) => {
  const deviceId = await startPhone(page, request);
  await page.evaluate(() => window.oxleSim.card.setDeviceInfoField("model", "小米 14"));
  await page.reload();
  const chinese = async () =>
    (await serverJournal(request, deviceId, compatibilityPath)).filter((entry) =>
      entry.headers.some(([name, value]) => name.toLowerCase() === "mobile-phone-model" && value !== "OX-S1"),
    );
  await expect.poll(async () => (await chinese()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [entry] = await chinese();
  expect(entry).toMatchObject({ verified: true, httpStatus: 200, code: 0 });
  const headers = new Map(entry.headers.map(([name, value]) => [name.toLowerCase(), value]));
  expect(headers.get("mobile-phone-model")).toBe("%E5%B0%8F%E7%B1%B3 14");
  expect(decodeURIComponent(headers.get("mobile-phone-model") ?? "")).toBe("小米 14");
  expect(entry.body).toMatchObject({ model: "小米 14" });
});
