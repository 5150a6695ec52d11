import { expect, test } from "@playwright/test";
import { cardServiceCalls } from "./card_utils";
import {
  addProfileBy,
  downloadPage,
  expectDownloadView,
  expectReportSettled,
  journaledBodies,
  openHomeWithCard,
  paths,
  pickPhoto,
  screenshot,
} from "./download_utils";
import { currentRoute, serverJournal } from "./utils";

const europe = "89852000000000000023";

// The simulated library's first pictures carry codes: p1 a plain profile, p2 one that needs the
// confirmation code 1234, p3 an unknown profile, p4 text that is no activation code.
test("a photo's QR code downloads its profile: pre-download, result and custom information reach the server", async ({
  page,
  request,
}) => {
  const phone = await openHomeWithCard(page, request, {
    faults: [{ path: paths.preDownload, delayMs: 1500 }],
  });
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "loading");
  await expect(page.getByTestId("download-title")).toHaveText("Preparing the download…");
  await screenshot(page, "download-loading-en");
  // The card takes its time once the server has said yes.
  await page.evaluate(() => window.oxleSim.card.setDelay("channel#downloadProgress", 1500));
  await expectDownloadView(page, "downloading");
  await screenshot(page, "download-downloading-en");
  await expectDownloadView(page, "success");
  await expect(page.getByTestId("download-title")).toHaveText("Profile downloaded");
  await screenshot(page, "download-success-en");

  const [pre] = await journaledBodies(request, phone, paths.preDownload);
  expect(pre).toMatchObject({ eid: phone.eid, iccid: europe, provider: "Oxle Mobile" });
  expect(String(pre.qrCodeInfo)).toContain("OXLE-TRAVEL-EU");
  await expect
    .poll(async () =>
      (await journaledBodies(request, phone, paths.result)).map((b) => [
        b.success,
        (b.profile as { iccid: string }).iccid,
      ]),
    )
    .toEqual([[true, europe]]);
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.customizeInfo(phone.eid))).length)
    .toBeGreaterThan(0);

  await page.getByTestId("download-done").click();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  await expect(page.locator(`[data-iccid="${europe}"]`)).toBeVisible();
});

test("a code that needs a confirmation code asks for it and passes it on", async ({ page, request }) => {
  const phone = await openHomeWithCard(page, request);
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p2");
  await expect(page.getByTestId("confirm-code-input")).toBeVisible();
  await screenshot(page, "download-confirm-code-en");
  await page.getByTestId("confirm-code-input").fill("1234");
  await page.getByTestId("confirm-code-download").click();
  await expectDownloadView(page, "success");
  const [call] = await cardServiceCalls(page, "lpa#downloadProfile");
  expect(call.args).toMatchObject({ matchingId: "OXLE-TRAVEL-ASIA", confirmCode: "1234" });
  await expect.poll(async () => (await journaledBodies(request, phone, paths.result)).length).toBe(1);
});

test("a picture without an activation code, and one without any QR code, say so", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request);
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p4");
  await expect(page.getByTestId("text-toast")).toHaveText("This QR code is not an eSIM activation code.");
  // The picker stays for another pick.
  await pickPhoto(page, "p6");
  await expect(page.getByTestId("text-toast").last()).toHaveText("No QR code was found in this picture.");
  await expect(downloadPage(page)).toHaveCount(0);
});

test("a refused pre-download closes the page and opens the goods route", async ({ page, request }) => {
  await openHomeWithCard(page, request, {
    faults: [
      { path: paths.preDownload, code: 0, data: { allowDownload: false, remainDownloadTimes: 0, code: "" } },
    ],
  });
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expect.poll(() => currentRoute(page)).toBe("/buy");
  expect(await cardServiceCalls(page, "lpa#deleteProfile")).toEqual([]);
});

test("a failing download shows the failure view with the server's reason; both reports go out", async ({
  page,
  request,
}) => {
  const phone = await openHomeWithCard(page, request);
  await page.evaluate(() => window.oxleSim.card.failDownload("install", "insufficient memory"));
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "failed");
  await expect(page.getByTestId("download-failed-reason")).toHaveText(
    "The card does not have enough free memory for this profile.",
  );
  await expect(page.getByTestId("download-message")).toHaveText("insufficient memory");
  await screenshot(page, "download-failed-en");
  const [report] = await journaledBodies(request, phone, paths.errorReport(phone.eid));
  expect(report.errorInfo).toMatch(
    /^\{preStep:\{"iccid":"89852000000000000023".*\}, curStep:insufficient memory\}$/,
  );
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([false]);
  // The back key is blocked; the button goes home.
  await page.goBack().catch(() => undefined);
  await expect(downloadPage(page)).toBeVisible();
  await page.getByTestId("download-failed-home").click();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
});

test("the result report lost to the network goes out at the next start", async ({ page, request }) => {
  const phone = await openHomeWithCard(page, request, {
    faults: [{ path: paths.result, code: 5000, message: "try later", times: 1 }],
  });
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "success");
  await expect.poll(async () => (await journaledBodies(request, phone, paths.result)).length).toBe(1);

  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText(phone.eid);
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([true, true]);
  await expectReportSettled(page, phone.eid);
});

test("a download that fails in Chinese says why in Chinese, without the card service's own words", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request, { language: "zh-CN" });
  await page.evaluate(() => window.oxleSim.card.failDownload("install", "insufficient memory"));
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "failed");
  await expect(page.getByTestId("download-title")).toHaveText("下载失败");
  await expect(page.getByTestId("download-failed-reason")).toHaveText("卡内存不足，无法容纳该号码。");
  await expect(page.getByTestId("download-message")).toHaveCount(0);
  await expect(downloadPage(page)).not.toContainText(/insufficient|iccid|[{}]/);
  await screenshot(page, "download-failed-zh");
});

test("a failed download has the home read its downloads-left figure again", async ({ page, request }) => {
  const answered: string[] = [];
  page.on("response", (response) => answered.push(response.url()));
  const phone = await openHomeWithCard(page, request);
  const quotaAnswers = () => answered.filter((url) => url.includes(paths.quota(phone.eid))).length;
  await expect(page.getByTestId("quota-number")).toHaveText(/^\d+$/);
  // The confirmation code is wrong: the server allows the download, the card refuses it.
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p2");
  await page.getByTestId("confirm-code-input").fill("0000");
  await page.getByTestId("confirm-code-download").click();
  await expectDownloadView(page, "failed");
  await expect.poll(async () => (await journaledBodies(request, phone, paths.result)).length).toBe(1);
  await page.getByTestId("download-failed-home").click();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");

  // The figure was read after the server had the result, and is what a fresh start shows.
  const [result] = await serverJournal(request, phone.deviceId, paths.result);
  const quotaReads = () => serverJournal(request, phone.deviceId, paths.quota(phone.eid));
  await expect.poll(async () => (await quotaReads()).at(-1)?.seq ?? 0).toBeGreaterThan(result.seq);
  const sent = (await quotaReads()).length;
  await expect.poll(quotaAnswers).toBeGreaterThanOrEqual(sent);
  await expect(page.getByTestId("quota-number")).toHaveText(/^\d+$/);
  const shown = await page.getByTestId("quota-number").textContent();
  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText(phone.eid);
  await expect(page.getByTestId("quota-number")).toHaveText(shown ?? "");
});

test("downloading a profile that is already on the card spends no download", async ({ page, request }) => {
  const phone = await openHomeWithCard(page, request);
  await expect(page.getByTestId("quota-number")).toHaveText("3");
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "success");
  await page.getByTestId("download-done").click();
  await expect(page.getByTestId("quota-number")).toHaveText("2");

  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "failed");
  await expect(page.getByTestId("download-title")).toHaveText("Download failed");
  await expect(page.getByTestId("download-failed-reason")).toHaveText("This profile is already on the card.");
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([true, false]);
  await page.getByTestId("download-failed-home").click();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  await expect(page.getByTestId("quota-number")).toHaveText("2");
  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText(phone.eid);
  await expect(page.getByTestId("quota-number")).toHaveText("2");
});
