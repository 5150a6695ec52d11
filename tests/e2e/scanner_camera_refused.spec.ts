/*
 * Takes the scanner through a refused camera, in English and then in Chinese. Both tests load the
 * home page, refuse the camera, open the scanner and read its failure notice. The first then
 * leaves by the back icon; the second grants access and expects the scan to end on the download
 * route.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { cameraNotGranted } from "./camera_utils";
import { openHomeWithCard, screenshot as shot } from "./download_utils";
import { writeQrCameraVideo } from "./fixtures/fake_camera";
import { returnToApp } from "./picker_utils";
import { expectCameraFailureThenBack, openScanner, refuseCamera } from "./scanner_utils";
import { currentRoute } from "./utils";

/**
 * The process id in the folder name keeps parallel workers from writing over each other's video.
 */
const video = writeQrCameraVideo(
  join(tmpdir(), `oxle-e2e-camera-${process.pid}`, "refused.y4m"),
  "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU",
);
test.use(cameraNotGranted(video));

test("with the camera refused the scanner says how to allow it, and its back icon works", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request);
  // Comes after the home page has loaded, because the refusal is set for the origin of the page's
  // current address.
  await refuseCamera(page);
  await openScanner(page);
  await expect(page.getByTestId("scanner-failure")).toContainText("phone's settings");
  await shot(page, "scanner-camera-refused-en");
  await expectCameraFailureThenBack(page, "denied", "Camera access is not allowed");
});

test("once the camera is allowed, coming back to the app starts it and the scan goes on", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request, { language: "zh-CN" });
  await refuseCamera(page);
  await openScanner(page);
  await expect(page.getByTestId("scanner-failure")).toContainText("未允许使用相机");
  await shot(page, "scanner-camera-refused-zh-CN");
  await page.context().grantPermissions(["camera"]);
  await returnToApp(page);
  await expect.poll(() => currentRoute(page)).toBe("/download");
  await expect(page.getByTestId("scanner-page")).toHaveCount(0);
});
