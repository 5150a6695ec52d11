/*
 * Checks in two languages that a scanner without a camera names the failure, tries once more when
 * the app returns to the foreground, and still closes by its back icon. The retry fails the same
 * way, so the test counts it from console messages.
 */
import { expect, test } from "@playwright/test";
import { openHomeWithCard, screenshot as shot } from "./download_utils";
import { returnToApp } from "./picker_utils";
import { expectCameraFailureThenBack, openScanner } from "./scanner_utils";

// Access granted, but Chromium has no camera to give: no fake device on this phone.
test.use({ permissions: ["camera"] });

for (const [language, title, tip] of [
  ["en-US", "No camera found", "From photos"],
  ["zh-CN", "未找到摄像头", "从相册选择"],
] as const) {
  test(`without a camera the scanner says so in ${language}, tries again on coming back, and its back icon works`, async ({
    page,
    request,
  }) => {
    const logs: string[] = [];
    // Attached before the scanner opens, so that the first failure is in the count too.
    page.on("console", (message) => logs.push(message.text()));
    await openHomeWithCard(page, request, { language });
    await openScanner(page);
    await expect(page.getByTestId("scanner-failure")).toContainText(tip);
    await shot(page, `scanner-no-camera-${language}`);
    await returnToApp(page);
    await expect
      .poll(() => logs.filter((line) => line.includes("camera retry after:noCamera")).length)
      .toBe(1);
    // One exception from opening the scanner and one from the retry make two.
    await expect.poll(() => logs.filter((line) => line.includes("camera exception:")).length).toBe(2);
    await expectCameraFailureThenBack(page, "noCamera", title);
  });
}
