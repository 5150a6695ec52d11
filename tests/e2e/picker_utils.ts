import { expect, type Locator, type Page } from "@playwright/test";
import type { SimPhotoLibrary } from "../../sim/photos/photo_library_sim";
import type { PickerTestAnswer } from "../../src/picker/picker_test_hook";
import { waitForAnimations } from "./utils";

/** Scripts the phone's photo library (the simulated one) before or while the picker is open. */
export async function scriptPhotos<A>(
  page: Page,
  script: (photos: SimPhotoLibrary, arg: A) => void,
  arg?: A,
) {
  await page.evaluate(
    ([source, a]) => {
      const run = new Function("photos", "arg", `return (${source})(photos, arg);`);
      run(window.oxleSim.photos, a);
    },
    [script.toString(), arg] as const,
  );
}

/** Calls of one library operation so far. */
export async function photoCalls(page: Page, op: string): Promise<unknown[]> {
  return page.evaluate((o) => window.oxleSim.photos.calls(o as never), op);
}

/** Opens the picker the way the home page's photo item does; the handler answers `answer`. */
export async function openPicker(page: Page, answer?: PickerTestAnswer): Promise<void> {
  await page.evaluate((a) => window.oxlePicker!.open(a), answer);
  await expect(pickerPage(page)).toBeVisible();
}

export function pickerPage(page: Page): Locator {
  return page.locator("[data-picker-page]");
}

export function preview(page: Page): Locator {
  return page.locator(".asset-preview");
}

export function gridCell(page: Page, id: string): Locator {
  return page.locator(`[data-asset-id="${id}"] .picker-cell-tap`);
}

/** The album title of the app bar (its display name). */
export function albumTitle(page: Page): Locator {
  return page.locator(".picker-album-name");
}

export async function openAlbumList(page: Page): Promise<void> {
  await page.locator(".picker-album-title").click();
  await expect(page.locator(".picker-album-panel-open")).toBeVisible();
  await waitForAnimations(page.locator(".picker-album-panel"));
}

/** The app comes back to the foreground (from the system settings, say). */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/** What the picker handed to its caller: the photos received and the picker's results. */
export async function pickerHandOff(
  page: Page,
): Promise<{ picked: Array<{ id: string; bytes: number }>; results: unknown[] }> {
  return page.evaluate(() => ({
    picked: [...window.oxlePicker!.picked],
    results: [...window.oxlePicker!.results],
  }));
}

/** Drags the shown picture by (dx, dy) with a finger-like move. */
export async function dragPicture(page: Page, dx: number, dy: number): Promise<void> {
  const box = await preview(page).boundingBox();
  if (!box) throw new Error("no preview");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + (dy * step) / 12);
  await page.mouse.up();
}

export async function doubleTapPicture(page: Page): Promise<void> {
  // Once the pager and the last zoom have come to rest (which also keeps two double taps apart).
  await waitForAnimations(preview(page).locator(".swiper-wrapper"), false);
  await waitForAnimations(preview(page).locator(".swiper-slide-active"));
  const box = await preview(page).boundingBox();
  if (!box) throw new Error("no preview");
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

export function previewShows(page: Page, id: string) {
  return expect(preview(page)).toHaveAttribute("data-preview-asset", id);
}

/**
 * Two fingers on the shown picture move apart (`factor` above 1) or together (below 1). The
 * first finger stays put, so the pager does not take the pinch for a swipe.
 */
export async function pinchPicture(page: Page, factor: number): Promise<void> {
  await waitForAnimations(preview(page).locator(".swiper-slide-active"));
  const box = await preview(page).boundingBox();
  if (!box) throw new Error("no preview");
  const x = box.x + box.width / 2 - 40;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  const fingers = (distance: number) => [
    { x, y, id: 1 },
    { x: x + distance, y, id: 2 },
  ];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(40) });
  for (let step = 1; step <= 10; step++) {
    const distance = 40 * (1 + ((factor - 1) * step) / 10);
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(distance) });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}
