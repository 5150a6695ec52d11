import { expect, type Page } from "@playwright/test";
import type { GreyPicture } from "./fixtures/qr_variants";
import { scriptPhotos } from "./picker_utils";
import { currentRoute } from "./utils";

/** From the home page: Add eSIM, Scan QR code. */
export async function openScanner(page: Page): Promise<void> {
  await page.getByTestId("add-esim-button").click();
  await page.getByTestId("add-menu-scan").locator("button").click();
  await expect(page.getByTestId("scanner-page")).toBeVisible();
}

/** The scanner says why it has no picture, shows no scan line, and its back icon leads home. */
export async function expectCameraFailureThenBack(page: Page, failure: string, title: string): Promise<void> {
  const notice = page.getByTestId("scanner-failure");
  await expect(notice).toHaveAttribute("data-failure", failure);
  await expect(notice).toContainText(title);
  await expect(page.getByTestId("scan-line")).toHaveCount(0);
  // A tap within the shared throttle of the menu's tap is not taken: the user taps again.
  await expect(async () => {
    await page.getByTestId("scanner-back").getByRole("button").click();
    await expect(page.getByTestId("scanner-page")).toHaveCount(0, { timeout: 300 });
  }).toPass();
  expect(await currentRoute(page)).toBe("/tabbar");
}

/** Refuses the page the camera, as a user who said no (or a policy) does. */
export async function refuseCamera(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Browser.setPermission", {
    permission: { name: "camera" },
    setting: "denied",
    origin: new URL(page.url()).origin,
  });
}

/**
 * Puts `picture` first in the phone's photo library as the photo `id`: its grid cell shows a
 * stand-in thumbnail, and picking it hands the app the picture itself, as a PNG file.
 */
export async function addLibraryPicture(page: Page, id: string, picture: GreyPicture): Promise<void> {
  await scriptPhotos(
    page,
    (photos, arg) => {
      const { id, width, height, grey } = arg as {
        id: string;
        width: number;
        height: number;
        grey: number[];
      };
      const original = photos.file.bind(photos);
      photos.file = async (assetId: string) => {
        if (assetId !== id) return original(assetId);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d")!;
        const pixels = context.createImageData(width, height);
        for (const [i, level] of grey.entries()) pixels.data.set([level, level, level, 255], i * 4);
        context.putImageData(pixels, 0, 0);
        return canvas.convertToBlob({ type: "image/png" });
      };
      photos.addPhotos([{ id, kind: "image", label: id, width, height }]);
    },
    { id, width: picture.width, height: picture.height, grey: Array.from(picture.data) },
  );
}

/**
 * The addresses the page asks for from now on: all of them, and those not of the origin it shows
 * now (data: and blob: addresses are the page's own).
 */
export function watchRequests(page: Page): { all: string[]; elsewhere: string[] } {
  const origin = new URL(page.url()).origin;
  const seen = { all: [] as string[], elsewhere: [] as string[] };
  page.on("request", (request) => {
    const url = new URL(request.url());
    seen.all.push(url.href);
    if (url.protocol !== "data:" && url.protocol !== "blob:" && url.origin !== origin)
      seen.elsewhere.push(url.href);
  });
  return seen;
}
