import { expect, test } from "@playwright/test";
import { openHomeWithFixture, rowAction, swipeOpen, withoutPopupBanner } from "./home_utils";
import { pressBack } from "./sheet_utils";
import { serverJournal, storedValue } from "./utils";
import { openApp, openPage, signedInPhone } from "./version_utils";

const shots = "test-results-8206";

test("switching to Chinese redraws every open page at once, tells the server and survives a reload", async ({
  page,
  request,
}) => {
  const phone = await signedInPhone(request, "en-US");
  await openApp(page, phone.store);
  await expect(page.getByTestId("home-eid")).toContainText("EID: ");
  await openPage(page, "/device");
  await openPage(page, "/language");
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("Language");
  await expect(page.getByTestId("language-row-0")).toHaveAttribute("data-selected", "true");
  await page.screenshot({ path: `${shots}/language-en.png` });
  const params = "/tavSim/app/common/sysdata/runtimeParams";
  const before = (await serverJournal(request, phone.deviceId, params)).length;

  await page.getByTestId("language-row-1").click();
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("语言");
  await expect(page.getByTestId("language-row-1")).toHaveAttribute("data-selected", "true");
  await page.screenshot({ path: `${shots}/language-zh.png` });
  // The runtime parameters come again, asked for in Chinese.
  await expect
    .poll(async () => (await serverJournal(request, phone.deviceId, params)).slice(before))
    .toHaveLength(1);
  const [refresh] = (await serverJournal(request, phone.deviceId, params)).slice(before);
  expect(refresh.headers.find(([name]) => name.toLowerCase() === "app-language")?.[1]).toBe("zh-CN");
  await expect.poll(() => storedValue(page, "app_language")).toBe("zh-CN");

  // The pages beneath were redrawn too.
  await pressBack(page);
  await expect(page.getByTestId("device-brand")).toContainText("品牌");
  await pressBack(page);
  await expect(page.getByTestId("home-eid")).toContainText("EID：");

  // The same row again does nothing.
  await openPage(page, "/language");
  const count = (await serverJournal(request, phone.deviceId, params)).length;
  await page.getByTestId("language-row-1").click();
  expect(await serverJournal(request, phone.deviceId, params)).toHaveLength(count);

  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText("EID：");
});

test("a stored Chinese language opens the page with the Chinese row selected", async ({ page, request }) => {
  const phone = await signedInPhone(request, "zh-CN");
  await openApp(page, phone.store);
  await openPage(page, "/language");
  await expect(page.getByTestId("language-row-1")).toHaveAttribute("data-selected", "true");
  await expect(page.getByTestId("language-row-0")).toHaveAttribute("data-selected", "false");
});

test("after a switch to Chinese the home rows' tags and the controls' names are Chinese at once", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(
    page,
    request,
    "en-US",
    undefined,
    await withoutPopupBanner(request, {}),
  );
  const first = page.locator(`[data-testid="profile-row"][data-iccid="${home.iccids.B}"]`);
  await expect(first.getByTestId("profile-chip")).toHaveText(["Global", ">3G"]);
  await expect(page.getByTestId("add-esim-button")).toHaveAccessibleName("Add eSIM");

  await openPage(page, "/language");
  await page.getByTestId("language-row-1").click();
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("语言");
  await pressBack(page);
  await expect(first.getByTestId("profile-chip")).toHaveText(["全球", ">3G"]);
  await expect(page.getByTestId("add-esim-button")).toHaveAccessibleName("添加 eSIM");

  // The profile page's controls: the remark's clear button and the custom values' edit icons.
  await swipeOpen(page, home.iccids.B, "mouse");
  await rowAction(page, home.iccids.B, "edit").click();
  const info = page.locator('[data-route="/profileInfo"]').last();
  await expect(info.getByTestId("remark-field").locator(".limited-field-clear")).toHaveAccessibleName("清除");
  await expect(info.getByTestId("custom-tag-edit")).toHaveCount(3);
  for (const name of ["编辑可用地区", "编辑数据流量", "编辑到期日期"])
    await expect(info.getByRole("button", { name, exact: true })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/language-home-zh.png` });
});

test("after a switch to Chinese the home's banners are the Chinese ones at once", async ({
  page,
  request,
}) => {
  await openHomeWithFixture(page, request, "en-US");
  const pictures = page.getByTestId("banner-strip").locator("img");
  await expect(pictures.first()).toHaveAttribute("src", /Travel%20lighter/);
  // The first banner pops up once; it goes before the switch.
  await page.getByTestId("popup-banner-close").click();
  await expect(page.getByTestId("popup-banner-close")).toHaveCount(0);

  await openPage(page, "/language");
  await page.getByTestId("language-row-1").click();
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("语言");
  await pressBack(page);
  await expect(pictures.first()).toHaveAttribute("src", new RegExp(encodeURIComponent("轻装出行")));
  for (const picture of await pictures.all())
    await expect(picture).not.toHaveAttribute("src", /Travel%20lighter|One%20card/);
  await expect(page.getByTestId("popup-banner-close")).toHaveCount(0);
});
