import { expect, type Page, test } from "@playwright/test";
import { pressBack, tapOutside } from "./sheet_utils";
import { serverJournal } from "./utils";
import {
  animationsDone,
  answerVersionCheck,
  catchLaunchedUrls,
  launchedUrls,
  offerNewVersion,
  openApp,
  openPage,
  signedInPhone,
} from "./version_utils";
import { appLink, openLink, stack } from "./web_utils";

const shots = "test-results-8206";
const carousel = "/tavSim/app/home/carousel";

async function updateSheet(page: Page) {
  const sheet = page.locator('[data-sheet="UpdateBottomSheet"]');
  await expect(sheet).toBeVisible();
  return sheet;
}

test("a forced update cannot be left, and its button hands the download address to the launcher", async ({
  page,
  request,
}) => {
  const phone = await signedInPhone(request);
  await offerNewVersion(request, phone.deviceId, "2", {
    newVersion: "3.0.0",
    versionDesc: "Required security update.",
    downloadUrl: "https://downloads.oxle.example/oxle-3.0.0.apk",
  });
  await catchLaunchedUrls(page);
  await openApp(page, phone.store);
  const sheet = await updateSheet(page);
  await expect(sheet.getByTestId("update-desc")).toHaveText("Required security update.");
  await expect(sheet.getByTestId("update-cancel")).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/update-sheet-forced-en.png` });

  await tapOutside(page);
  await pressBack(page);
  await expect(sheet).toBeVisible();

  await sheet.getByTestId("update-now").click();
  await expect.poll(() => launchedUrls(page)).toEqual(["https://downloads.oxle.example/oxle-3.0.0.apk"]);
  // The sheet stays for a second try after returning from the download.
  await expect(sheet).toBeVisible();
});

test("links that switch tabs or open pages leave a forced update in front", async ({ page, request }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const phone = await signedInPhone(request);
  await offerNewVersion(request, phone.deviceId, "2", { newVersion: "3.0.0", versionDesc: "Required." });
  await openApp(page, phone.store);
  const sheet = await updateSheet(page);
  await animationsDone(page);
  await page.waitForFunction(() => window.oxlePush?.journal.some((entry) => entry.call === "setup"));
  const links = [
    appLink("/home"),
    appLink("/user"),
    appLink("/tabbar"),
    appLink("/message"),
    "https://www.oxle.example/",
  ];
  for (const [index, url] of links.entries()) {
    await page.evaluate(
      (u) => window.oxlePush!.openedNotification({ title: "News", content: "Tap", url: u }),
      url,
    );
    await expect
      .poll(() => lines.filter((l) => l.includes("link held:forced update")).length)
      .toBe(index + 1);
    await expect(sheet).toBeVisible();
    expect((await stack(page)).at(-1)).toBe("UpdateBottomSheet");
  }
  await expect(page.getByTestId("web-view-page")).toHaveCount(0);
});

test("an optional update is put off with its cancel button, and the tour is released", async ({
  page,
  request,
}) => {
  const phone = await signedInPhone(request, "zh-CN");
  await offerNewVersion(request, phone.deviceId, "1", { newVersion: "2.2.0", versionDesc: "新功能。" });
  await openApp(page, phone.store);
  const sheet = await updateSheet(page);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/update-sheet-optional-zh.png` });
  await pressBack(page);
  await expect(sheet).toBeVisible();
  const before = (await serverJournal(request, phone.deviceId, carousel)).length;

  await sheet.getByTestId("update-cancel").click();
  await expect(sheet).toHaveCount(0);
  // "showCaseView" reloads the home page's banners once the tour may start.
  await expect
    .poll(async () => (await serverJournal(request, phone.deviceId, carousel)).length)
    .toBe(before + 1);
});

test("no newer version: no sheet, and the check is asked once", async ({ page, request }) => {
  const phone = await signedInPhone(request);
  await openApp(page, phone.store);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  const asked = () => serverJournal(request, phone.deviceId, "/tavSim/app/common/sysdata/appVersion");
  await expect.poll(async () => (await asked()).length).toBe(1);
  await expect(page.locator('[data-sheet="UpdateBottomSheet"]')).toHaveCount(0);
  // Back on the network, a check that succeeded is not asked again.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  expect(await asked()).toHaveLength(1);
});

for (const language of ["en-US", "zh-CN"] as const) {
  const short = language.slice(0, 2);

  test(`the about page shows the build and answers its rows (${short})`, async ({ page, request }) => {
    const phone = await signedInPhone(request, language);
    await answerVersionCheck(request, phone.deviceId, {
      current: { beta: false },
      latest: {
        version: "2.2.0",
        storeUrl: "https://store.example/oxle",
        downloadUrl: "https://downloads.oxle.example/oxle-2.2.0.apk",
        remark: language === "zh-CN" ? "更快的下载。" : "Faster downloads.",
      },
      beta: { version: "2.3.0", url: "https://downloads.oxle.example/oxle-2.3.0-beta.apk", remark: "beta" },
    });
    await catchLaunchedUrls(page);
    await openApp(page, phone.store);
    await openPage(page, "/about");
    await expect(page.getByTestId("about-version")).toHaveText(/^\d+\.\d+\.\d+ Build:\d+ Website$/);
    await expect(page.getByTestId("about-kind")).toHaveText(
      language === "zh-CN" ? "正式版" : "Official version",
    );
    await expect(page.getByTestId("about-official-badge")).toBeVisible();
    await expect(page.getByTestId("about-beta-badge")).toBeVisible();
    await page.screenshot({ path: `${shots}/about-${short}.png` });

    await page.getByTestId("about-official").click();
    await expect(page.getByTestId("version-sheet-remark")).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/about-new-version-sheet-${short}.png` });
    await page.getByTestId("version-sheet-go").click();
    await expect.poll(() => launchedUrls(page)).toEqual(["https://downloads.oxle.example/oxle-2.2.0.apk"]);

    // Row taps share one throttle: a tap right after the last accepted one is dropped.
    await expect(async () => {
      await page.getByTestId("about-beta").click();
      await expect(page.getByTestId("install-sheet-text")).toBeVisible({ timeout: 700 });
    }).toPass();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/about-install-sheet-${short}.png` });
    await page.getByTestId("version-sheet-cancel").click();
    await expect(page.getByTestId("install-sheet-text")).toHaveCount(0);
    expect(await launchedUrls(page)).toHaveLength(1);
  });
}

test("a damaged version-check answer leaves the about page in its start state", async ({ page, request }) => {
  const phone = await signedInPhone(request);
  await answerVersionCheck(request, phone.deviceId, { current: { beta: "yes?" }, latest: { version: 2 } });
  await openApp(page, phone.store);
  await openPage(page, "/about");
  await expect(page.getByTestId("about-kind")).toHaveText("");
  await page.getByTestId("about-official").click();
  await expect(page.getByTestId("text-toast")).toHaveText("No version is available yet");
});

test("the update page offers the release and holds the user only while the update is forced", async ({
  page,
  request,
}) => {
  const phone = await signedInPhone(request);
  await offerNewVersion(request, phone.deviceId, "1", { newVersion: "2.1.0", versionDesc: "Nothing new." });
  await catchLaunchedUrls(page);
  await openApp(page, phone.store);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  // No screen opens the page: an in-app link that names it does.
  await openLink(page, appLink("/update"));
  await expect(page.locator('[data-route="/update"]')).toBeVisible();
  await expect(page.getByTestId("update-page-desc")).toHaveText("Nothing new.");
  await page.screenshot({ path: `${shots}/update-page-en.png` });
  await page.getByTestId("update-page-button").click();
  await expect.poll(() => launchedUrls(page)).toHaveLength(1);
  await pressBack(page);
  await expect(page.locator('[data-route="/update"]')).toHaveCount(0);
});
