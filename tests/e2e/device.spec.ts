import { expect, type Page, test } from "@playwright/test";
import { expectRoute } from "./account_utils";
import { pressBack } from "./sheet_utils";
import { currentRoute, serverJournal, storedValue } from "./utils";
import { animationsDone, type Language, openApp, openPage, signedInPhone } from "./version_utils";

const shots = "test-results-8206";

/** Three taps on a cell, 0.6 s apart on the page's clock: past the tap throttle, within the 2 s. */
async function tapThrice(page: Page, testId: string): Promise<void> {
  for (let tap = 0; tap < 3; tap++) {
    if (tap > 0) await page.clock.fastForward(600);
    await page.getByTestId(testId).click();
  }
}

async function openDevicePage(page: Page, language: Language, request: Parameters<typeof signedInPhone>[0]) {
  const phone = await signedInPhone(request, language);
  await page.clock.install();
  await openApp(page, phone.store);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  await openPage(page, "/device");
  return phone;
}

for (const language of ["en-US", "zh-CN"] as const) {
  test(`the device page shows what the phone reported (${language.slice(0, 2)})`, async ({
    page,
    request,
  }) => {
    await openDevicePage(page, language, request);
    await expect(page.getByTestId("device-brand")).toContainText("Oxle");
    await expect(page.getByTestId("device-android")).toContainText("14");
    // The stand-in has no verdict for its model, so the phone's own claim stands.
    await expect(page.getByTestId("device-slots")).toContainText("SIM1, SIM2");
    await page.screenshot({ path: `${shots}/device-${language.slice(0, 2)}.png` });
  });
}

test("a damaged description leaves its cells empty instead of taking the page down", async ({
  page,
  request,
}) => {
  const phone = await signedInPhone(request);
  await page.addInitScript(() => {
    const remove = () => {
      const sim = (
        window as unknown as { oxleSim?: { card: { setDeviceInfoField(n: string, v: unknown): void } } }
      ).oxleSim;
      if (!sim) return setTimeout(remove, 0);
      sim.card.setDeviceInfoField("mobileBrand", { not: "a text" });
      sim.card.setDeviceInfoField("sim1", "maybe");
    };
    remove();
  });
  await openApp(page, phone.store);
  await openPage(page, "/device");
  await expect(page.getByTestId("device-model")).toContainText("OX-S1");
  await expect(page.getByTestId("device-slots")).toBeVisible();
});

test("three quick taps open the debug page, which shows the store masked and empties it", async ({
  page,
  request,
}) => {
  const phone = await openDevicePage(page, "en-US", request);
  await tapThrice(page, "device-android");
  await expectRoute(page, "/debug");
  await page.getByTestId("debug-show").click();
  const dump = page.getByTestId("debug-dump");
  await expect(dump).toContainText("user_token:******");
  await expect(dump).toContainText("first_open:false");
  const text = (await dump.textContent()) ?? "";
  expect(text).not.toContain(String(phone.store.user_token));
  expect(text).not.toContain(phone.deviceId);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/debug-panel.png` });
  await page.getByTestId("debug-close").click();
  await expect(dump).toHaveCount(0);
  await page.screenshot({ path: `${shots}/debug-page.png` });

  await page.getByTestId("debug-clean").click();
  await expect(page.getByText("Clean Cache success")).toBeVisible();
  await expect.poll(() => storedValue(page, "user_token")).toBeUndefined();
  await page.reload();
  // An empty store is a first start: the guide, and nobody signed in.
  await expect.poll(() => currentRoute(page)).toBe("/guide");
});

test("three quick taps on the SDK cell open the test page, which submits a report", async ({
  page,
  request,
}) => {
  const phone = await openDevicePage(page, "zh-CN", request);
  await tapThrice(page, "device-sdk");
  await expectRoute(page, "/testInfo");
  await page.getByTestId("test-info-submit").click();
  await expect(page.getByText("未输入手机名称")).toBeVisible();

  await page.getByTestId("test-info-name").locator("input").fill("Lab phone 7");
  await page.getByTestId("test-info-remark").locator("input").fill("SIM2 only with the adapter");
  await page.getByTestId("test-info-sim1").check();
  await page.screenshot({ path: `${shots}/test-info-zh.png` });
  // The phone claims both slots; the tester found only SIM1, so the sheet asks first. The
  // button takes one tap a second.
  await page.clock.fastForward(1100);
  await page.getByTestId("test-info-submit").click();
  await expect(page.locator('[data-sheet="SimMismatchDialog"]')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/test-info-mismatch-zh.png` });
  // Its "提交" shares the page button's text, and so its one-tap-a-second throttle.
  await page.clock.fastForward(1100);
  await page.getByTestId("sim-mismatch-submit").click();
  await expect(page.getByText("提交数据成功")).toBeVisible();
  await page.clock.fastForward(1500);
  await expect.poll(() => currentRoute(page)).toBe("/device");

  const [report] = await serverJournal(request, phone.deviceId, "/tavSim/app/test/device/compatibility");
  expect(report.body).toMatchObject({
    model: "OX-S1",
    sim1: true,
    sim2: true,
    mobileName: "Lab phone 7",
    confirm1: true,
    confirm2: false,
    remark: "SIM2 only with the adapter",
  });
  await pressBack(page);
});
