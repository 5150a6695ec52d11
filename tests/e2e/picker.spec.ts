import { expect, test } from "@playwright/test";
import {
  albumTitle,
  doubleTapPicture,
  dragPicture,
  gridCell,
  openAlbumList,
  openPicker,
  photoCalls,
  pickerHandOff,
  pickerPage,
  pinchPicture,
  preview,
  previewShows,
  returnToApp,
  scriptPhotos,
} from "./picker_utils";
import { startPhone } from "./sheet_utils";
import { waitForAnimations } from "./utils";

const shots = `test-results-${process.env.E2E_PORT ?? "8181"}`;

test.describe("photo picker", () => {
  test("denied access shows the settings button; granting it there and coming back shows the albums", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await scriptPhotos(page, (photos) => photos.setPermission("denied"));
    await openPicker(page);
    await expect(page.getByText("We need your photo permission")).toBeVisible();
    await expect(albumTitle(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/picker-permission-en.png` });

    await page.getByRole("button", { name: "Go to Settings" }).click();
    await expect.poll(() => photoCalls(page, "openSettings")).toHaveLength(1);
    // Still denied when the user comes back without changing anything.
    await returnToApp(page);
    await expect.poll(() => photoCalls(page, "requestPermission")).toHaveLength(2);
    await expect(page.getByText("We need your photo permission")).toBeVisible();

    await scriptPhotos(page, (photos) => photos.setPermission("authorized"));
    await returnToApp(page);
    await expect(albumTitle(page)).toHaveText("Recent");
    await expect(gridCell(page, "p5")).toBeVisible();
    await expect(page.locator(".picker-limited-notice")).toHaveCount(0);
  });

  test("limited access shows its notice and the album list's header; the link opens the chooser", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await scriptPhotos(page, (photos) => photos.limitTo(["p1", "p2", "p5", "p6", "p41", "p42", "p43"]));
    await openPicker(page);
    await expect(page.getByText("You only access app to select a number of photos.")).toBeVisible();
    await expect(gridCell(page, "p43")).toBeVisible();
    await expect(page.locator("[data-asset-id]")).toHaveCount(7);
    await page.screenshot({ path: `${shots}/picker-limited-en.png` });

    await openAlbumList(page);
    await expect(page.getByText("App can only access some of your photos.")).toBeVisible();
    await page.getByRole("button", { name: "Click modify accessible photos" }).click();
    await expect.poll(() => photoCalls(page, "presentLimited")).toHaveLength(1);

    // The user allows more photos in the chooser: the library's change refreshes the grid.
    await scriptPhotos(page, (photos) => {
      photos.limitTo(["p1", "p2", "p5", "p6", "p41", "p42", "p43", "p7", "p8"]);
      photos.changed();
    });
    await expect(page.locator("[data-asset-id]")).toHaveCount(9);
    await page.getByRole("button", { name: "Manage" }).click();
    await expect.poll(() => photoCalls(page, "openSettings")).toHaveLength(1);
  });

  test("the album list in English: ordered, without hidden albums or albums without a cover", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await openPicker(page);
    await expect(page.locator('[data-asset-id="p24"] img.picker-thumb')).toBeVisible();
    await page.screenshot({ path: `${shots}/picker-grid-en.png` });
    await openAlbumList(page);
    const rows = page.locator(".picker-album-row-name");
    await expect(rows).toHaveText([
      "Recent",
      "Camera",
      "Screenshots",
      "Screenshots",
      "Downloads",
      "Downloads",
      "WeChat",
    ]);
    await page.screenshot({ path: `${shots}/picker-albums-en.png` });

    // Two albums of one name and count: the second one opens too.
    await page.locator('[data-album-id="a-downloads-2"]').click();
    await expect(page.locator(".picker-album-panel-open")).toHaveCount(0);
    await expect(albumTitle(page)).toHaveText("Downloads");
    await expect(gridCell(page, "p213")).toBeVisible();
  });

  test("a Chinese display locale shows the Chinese texts and album names", async ({ page, request }) => {
    await startPhone(page, request, { language: "zh-CN" });
    await scriptPhotos(page, (photos) => photos.limitTo(["p1", "p2", "p3", "p4", "p41", "p42"]));
    await openPicker(page);
    await expect(page.getByText("你只授权了应用访问你的部分资源")).toBeVisible();
    await expect(page.getByRole("button", { name: "修改权限" })).toBeVisible();
    await expect(albumTitle(page)).toHaveText("最近");
    await page.screenshot({ path: `${shots}/picker-limited-zh.png` });
    await openAlbumList(page);
    await expect(page.getByText("点击修改可访问的资源")).toBeVisible();
    await expect(page.locator(".picker-album-row-name")).toHaveText(["最近", "相机", "截图", "截屏"]);
    await page.screenshot({ path: `${shots}/picker-albums-zh.png` });
    await page.locator('[data-album-id="a-camera"]').click();
    await expect(albumTitle(page)).toHaveText("相机");
    await gridCell(page, "p41").click();
    await expect(page.getByRole("button", { name: "确定" })).toBeVisible();
    await expect(page.locator(".asset-preview-top:not(.asset-preview-top-hidden)")).toBeVisible();
    await waitForAnimations(preview(page).locator(".asset-preview-top"));
    await expect(preview(page).locator("img.asset-preview-image").first()).toBeVisible();
    await page.screenshot({ path: `${shots}/picker-preview-zh.png` });
  });

  test("a photo opens in the preview, pages, zooms, closes by dragging and is confirmed", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await openPicker(page);
    await gridCell(page, "p10").click();
    await previewShows(page, "p10");
    await expect(preview(page).locator(".swiper-slide-active img.asset-preview-image")).toBeVisible();
    await expect(page.locator(".asset-preview-top:not(.asset-preview-top-hidden)")).toBeVisible();
    await waitForAnimations(preview(page).locator(".asset-preview-top"));
    await page.screenshot({ path: `${shots}/picker-preview-en.png` });

    await dragPicture(page, -220, 0);
    await previewShows(page, "p11");
    await expect(preview(page).locator(".swiper-slide-active img.asset-preview-image")).toBeVisible();

    await doubleTapPicture(page);
    await expect(preview(page)).toHaveAttribute("data-zoom", "3");
    await doubleTapPicture(page);
    await expect(preview(page)).toHaveAttribute("data-zoom", "1");

    // A short pull springs back; a long one closes the preview, back on the tapped photo.
    await dragPicture(page, 0, 80);
    await expect(preview(page)).toBeVisible();
    await previewShows(page, "p11");
    await dragPicture(page, 0, 300);
    await expect(preview(page)).toHaveCount(0);
    await expect(pickerPage(page)).toBeVisible();

    await gridCell(page, "p1").click();
    await expect(preview(page).locator(".swiper-slide-active img.asset-preview-image")).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    // The handler answered nothing: only the preview closes and the picker waits for another pick.
    await expect(preview(page)).toHaveCount(0);
    await expect(pickerPage(page)).toBeVisible();
    const handOff = await pickerHandOff(page);
    expect(handOff.picked.map((p) => p.id)).toEqual(["p1"]);
    expect(handOff.picked[0].bytes).toBeGreaterThan(1000);
    expect(handOff.results).toEqual([]);
  });

  test("the picker completes once: with the handler's value, or with nothing when closed", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await openPicker(page, { kind: "value", value: "LPA:1$rsp.oxle.example$OXLE-TRAVEL-EU" });
    await gridCell(page, "p2").click();
    await expect(preview(page).locator(".swiper-slide-active img.asset-preview-image")).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(pickerPage(page)).toHaveCount(0);
    await expect(preview(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
    expect((await pickerHandOff(page)).results).toEqual(["LPA:1$rsp.oxle.example$OXLE-TRAVEL-EU"]);

    // The close icon right away, before the permission answer: nothing, once.
    await scriptPhotos(page, (photos) => photos.hold("requestPermission"));
    await openPicker(page);
    await page.getByRole("button", { name: "close" }).click();
    await expect(pickerPage(page)).toHaveCount(0);
    await scriptPhotos(page, (photos) => photos.release("requestPermission"));
    await expect
      .poll(async () => (await pickerHandOff(page)).results)
      .toEqual(["LPA:1$rsp.oxle.example$OXLE-TRAVEL-EU", null]);
  });
});

test.describe("photo picker on a touch screen", () => {
  test.use({ hasTouch: true });

  test("two fingers zoom the preview between 0.8 and 3 of the fitted picture", async ({ page, request }) => {
    await startPhone(page, request);
    await openPicker(page);
    await gridCell(page, "p10").click();
    await previewShows(page, "p10");
    await expect(preview(page).locator(".swiper-slide-active img.asset-preview-image")).toBeVisible();

    await pinchPicture(page, 0.5);
    await expect(preview(page)).toHaveAttribute("data-zoom", "0.8");
    await previewShows(page, "p10");
    await pinchPicture(page, 5);
    await expect(preview(page)).toHaveAttribute("data-zoom", "3");
    await previewShows(page, "p10");
  });
});
