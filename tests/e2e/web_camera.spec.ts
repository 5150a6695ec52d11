import { expect, test } from "@playwright/test";
import config from "../../playwright.config";
import { demoSessionToken } from "./account_utils";
import { startApp } from "./utils";
import { appLink, openLink, pressBack, webFrame, webPage, webPagesOrigin } from "./web_utils";

/** Past the guide and the new-version pages. */
const afterGuide = { first_open: false, changeVersion: "2.0.X" };

// Chromium's own moving test picture as the camera, and the browser's own camera question
// answered yes for the app's origin: what a framed page gets is then the app's decision alone.
test.use({
  permissions: ["camera"],
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

test.describe("a page's camera", () => {
  test("is put to the user first: refused, nothing; allowed, the page films", async ({ page }) => {
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(webPage("/device"))}`));
    let frame = await webFrame(page, "/device");
    // The browser would hand the app's camera to the page; the frame delegates it to no one yet.
    await frame.getByTestId("device-camera-unasked").click();
    await expect(frame.getByTestId("device-result")).toHaveText("camera:NotAllowedError");
    await expect(page.getByTestId("web-permission-dialog")).toHaveCount(0);

    await frame.getByTestId("device-camera").click();
    const dialog = page.getByTestId("web-permission-dialog");
    await expect(dialog).toContainText(new URL(webPagesOrigin).host);
    await expect(dialog).toContainText("camera");
    await page.getByTestId("web-permission-deny").click();
    await expect(frame.getByTestId("device-result")).toHaveText("camera:NotAllowedError camera:refused");

    await frame.getByTestId("device-camera").click();
    await page.getByTestId("web-permission-allow").click();
    // Loaded again with the camera delegated to its origin, the page films at once.
    frame = await webFrame(page, "/device");
    await expect(frame.getByTestId("device-result")).toHaveText(/^camera:live:\d+x\d+\s*$/);
    expect(
      await frame.evaluate(() => (document.querySelector("video")?.srcObject as MediaStream | null)?.active),
    ).toBe(true);
    await expect(page.getByTestId("web-permission-dialog")).toHaveCount(0);
    // Back still closes the page: the reload took the page's place in its history.
    await pressBack(page);
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
  });
});
