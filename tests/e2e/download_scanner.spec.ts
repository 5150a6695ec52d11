import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { filmingCamera } from "./camera_utils";
import { cardServiceCalls } from "./card_utils";
import {
  expectDownloadView,
  journaledBodies,
  openHomeWithCard,
  paths,
  screenshot as shot,
} from "./download_utils";
import { writeQrCameraVideo } from "./fixtures/fake_camera";
import { currentRoute } from "./utils";

const europe = "89852000000000000023";

// The phone's camera films a QR code of a plain profile's activation code.
const video = writeQrCameraVideo(
  join(tmpdir(), `oxle-e2e-camera-${process.pid}`, "europe.y4m"),
  "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU",
);
test.use(filmingCamera(video));

test("the camera scans a code once and the download runs to success", async ({ page, request }) => {
  const phone = await openHomeWithCard(page, request);
  await page.getByTestId("add-esim-button").click();
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await shot(page, "add-menu-en");
  await page.getByTestId("add-menu-scan").locator("button").click();
  await expect.poll(() => currentRoute(page)).toBe("/download");
  await expectDownloadView(page, "success");
  await expect(page.getByTestId("scanner-page")).toHaveCount(0);
  // The scanner handed over exactly one code: one download, one pre-download.
  expect(await cardServiceCalls(page, "lpa#downloadProfile")).toHaveLength(1);
  const [pre] = await journaledBodies(request, phone, paths.preDownload);
  expect(pre).toMatchObject({ eid: phone.eid, iccid: europe });
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([true]);
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.customizeInfo(phone.eid))).length)
    .toBeGreaterThan(0);
  // No log line carries the activation code.
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await page.reload();
  await expect(page.getByTestId("home-page")).toBeVisible();
  expect(logs.filter((line) => line.includes("OXLE-TRAVEL-EU"))).toEqual([]);
});

test("the scanner shows the camera and its line, closes on its code and releases the camera; a download the service fails at once shows the failure view", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request);
  // The card service parses slowly, so the scanner is seen before the code goes anywhere.
  await page.evaluate(() => window.oxleSim.card.failDownload("start", "no"));
  await page.getByTestId("add-esim-button").click();
  await page.getByTestId("add-menu-scan").locator("button").click();
  await expect(page.getByTestId("scanner-page")).toBeVisible();
  await expect(page.getByTestId("scan-line")).toBeVisible();
  await shot(page, "scanner-en");
  await expect.poll(() => currentRoute(page)).toBe("/download");
  await expectDownloadView(page, "failed");
  await shot(page, "download-failed-start-en");
  // The camera is released with the page.
  expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
});

test("an upgrade runs as a download that deletes its profile before the report", async ({
  page,
  request,
}) => {
  const upgradeTip = [
    { content: "A card upgrade is ready.", type: 1, redirect: { text: "Upgrade", url: "upgrade" } },
  ];
  const upgradeIccid = "89852000000000009999";
  const phone = await openHomeWithCard(page, request, {
    faults: [
      { pathOf: "tips", code: 0, data: upgradeTip },
      { pathOf: "upgrade", code: 0, data: "LPA:1$smdp.oxle.example$OXLE-CARD-UPGRADE" },
    ],
  });
  await page.getByTestId("tip-row").getByRole("button").first().click();
  await expect(page.getByTestId("upgrade-dialog")).toBeVisible();
  await shot(page, "upgrade-dialog-en");
  await page.getByTestId("upgrade-confirm").click();
  await expectDownloadView(page, "success");
  await expect(page.getByTestId("download-title")).toHaveText("Card upgraded");
  await expect(page.getByTestId("download-done")).toHaveCount(0);
  await shot(page, "upgrade-success-en");

  const deleted = await cardServiceCalls(page, "lpa#deleteProfile");
  expect(deleted.map((c) => c.args)).toEqual([{ iccid: upgradeIccid }]);
  const [result] = await journaledBodies(request, phone, paths.result);
  expect(result).toMatchObject({ success: true, profile: { iccid: upgradeIccid } });
  // The deletion was asked of the card before the report read the card's list for the server.
  const journal = await page.evaluate(() => window.oxleSim.card.journal.list());
  const installed = journal.find(
    (e) => e.kind === "event" && (e.args as { step?: string } | null)?.step === "DOWNLOAD_PROFILE_INSTALLED",
  )!.seq;
  const reportRead = journal.find(
    (e) => e.kind === "call" && e.method === "lpa#getProfiles" && e.seq > installed,
  )!.seq;
  expect(installed < deleted[0].seq && deleted[0].seq < reportRead).toBe(true);
  await page.getByTestId("download-to-home").click();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
});

test("an upgrade request that fails is no success", async ({ page, request }) => {
  const upgradeTip = [
    { content: "A card upgrade is ready.", type: 1, redirect: { text: "Upgrade", url: "upgrade" } },
  ];
  await openHomeWithCard(page, request, {
    faults: [
      { pathOf: "tips", code: 0, data: upgradeTip },
      { pathOf: "upgrade", code: 1009, message: "Upgrade service busy" },
    ],
  });
  await page.getByTestId("tip-row").getByRole("button").first().click();
  await expect(page.getByText("Upgrade service busy")).toBeVisible();
  await expect(page.getByText("Your card is up to date.")).toHaveCount(0);
  await expect(page.getByTestId("upgrade-dialog")).toHaveCount(0);
});

test("low and no free memory ask before the menu opens, in Chinese too", async ({ page, request }) => {
  await openHomeWithCard(page, request, { language: "zh-CN", card: { freeMemory: 50000 } });
  await page.getByTestId("add-esim-button").click();
  await expect(page.getByTestId("low-space-dialog")).toBeVisible();
  // The dialog's dim background covers the floating add button too.
  const fab = (await page.getByTestId("add-esim-button").boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid='add-esim-button']") === null,
      [fab.x + fab.width / 2, fab.y + fab.height / 2],
    ),
  ).toBe(true);
  await shot(page, "low-space-dialog-zh");
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId("low-space-dialog")).toBeVisible();
  await page.getByTestId("low-space-download").click();
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await shot(page, "add-menu-zh");
  await page.getByTestId("add-menu-scan").locator("button").click();
  await expectDownloadView(page, "success");
  await shot(page, "download-success-zh");

  await page.getByTestId("download-done").click();
  await page.evaluate(() => window.oxleSim.card.setFreeMemory("SIM1", 20000));
  await page.getByRole("button", { name: "SIM1" }).click();
  await page.getByTestId("add-esim-button").click();
  await expect(page.getByTestId("no-space-dialog")).toBeVisible();
  await shot(page, "no-space-dialog-zh");
  await page.getByTestId("no-space-clean").click();
  await expect(page.getByTestId("add-menu")).toHaveCount(0);
});
