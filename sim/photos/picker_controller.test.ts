/*
 * Drives the photo picker controller against the scriptable library under a fake clock. A case
 * typically scripts the library, starts a picker, lets the clock run and then checks the picker's
 * state or the library's journal of calls. Simulated answers arrive through timers, so nothing the
 * picker asked for is there until the clock has been advanced. Started controllers are collected
 * in one list, which is disposed and emptied after each test. The last group needs no controller:
 * it checks the QR drawing, the picture cache and the library's photo lookup directly.
 */
import jsQR from "jsqr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sortAndFilterAlbums } from "../../src/picker/album_sorting";
import { PhotoPickerController } from "../../src/picker/photo_picker_controller";
import { initPickerConfig, type PhotoAsset, type SelectionCallback } from "../../src/picker/picker_config";
import { registerPickerPage } from "../../src/picker/picker_pages";
import {
  createAlbumNameTranslator,
  createPickerTexts,
  formatVideoDuration,
} from "../../src/picker/picker_texts";
import type { PhotoAlbumRecord } from "../../src/platform/photo_library";
import { defaultLibraryContent, generatePhotos, sampleCodes } from "./default_library";
import { allAlbumId, type SimLibraryContent, SimPhotoLibrary } from "./photo_library_sim";
import { cachedPictureRenderer, type PictureDesign } from "./picture_renderer";
import { qrModules, rasterizeQr } from "./qr_picture";

/**
 * Avoids canvas and workers. The bytes are no real JPEG, which is enough where a test only asks
 * whether a thumbnail came.
 */
const fakeRenderer = async () => new Blob(["jpeg"], { type: "image/jpeg" });

/**
 * The default is evaluated on each call. That matters because `addPhotos`, `removePhotos` and
 * `removeAlbum` write into the content object the library was given.
 */
function library(content: SimLibraryContent = defaultLibraryContent()): SimPhotoLibrary {
  return new SimPhotoLibrary(content, fakeRenderer);
}

/**
 * The photos get the ids p1, p2 and so on, which the expectations below spell out.
 */
function onlyAll(count: number): SimLibraryContent {
  return { allAlbumName: "Recent", photos: generatePhotos(count), albums: [] };
}

let open: PhotoPickerController[] = [];

/**
 * The controller begins loading when constructed, so callers only have to `settle()` before
 * reading it. Registering it in `open` is what gets it disposed.
 */
function startPicker(lib: SimPhotoLibrary, onSelected?: SelectionCallback): PhotoPickerController {
  const controller = new PhotoPickerController(initPickerConfig({ singlePick: true, onSelected }), lib);
  open.push(controller);
  return controller;
}

/**
 * The async form also runs promise callbacks between timers, so a chain such as permission,
 * albums, first page, covers completes in one call. Answers under `hold` have no timer yet and
 * stay waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

/**
 * Awaiting the refresh before advancing the clock would hang, since the answers it waits for sit
 * on fake timers. The second `settle` lets work finish that the refresh started without waiting
 * for it.
 */
async function refresh(picker: PhotoPickerController, full: boolean): Promise<void> {
  const done = picker.refreshPicker(full);
  await settle();
  await done;
  await settle();
}
const ids = (assets: readonly PhotoAsset[] | undefined) => assets?.map((a) => a.id) ?? [];
/**
 * The journal is written when a call is made, so held and failed requests count here too.
 */
const pagesAsked = (lib: SimPhotoLibrary) => lib.calls("assetPage").map((q) => (q as { page: number }).page);

beforeEach(() => vi.useFakeTimers());
// Controllers are disposed while the fake clock is still installed, so a timer cleared on disposal
// is looked up on the clock that made it.
afterEach(() => {
  for (const controller of open) controller.dispose();
  open = [];
  vi.useRealTimers();
});

describe("albums", () => {
  it("lists the all album first, then camera, screenshots and the rest in library order, without hidden ones", async () => {
    const lib = library();
    const picker = startPicker(lib);
    await settle();
    expect(picker.albums.map((a) => a.name)).toEqual([
      "Recent",
      "Camera",
      "Screenshots",
      "截屏",
      "Downloads",
      "Downloads",
      "Empty",
      "Broken",
      "WeChat",
    ]);
    expect(picker.currentAlbum?.id).toBe(allAlbumId);
    // The empty album and the one whose first item gives no thumbnail have no cover.
    const covered = picker.albumCovers.filter((c) => c.cover !== null).map((c) => c.album.id);
    expect(covered).not.toContain("a-empty");
    expect(covered).not.toContain("a-broken");
    // Keeps the two negative checks above from passing merely because no cover was loaded at all.
    expect(covered).toContain("a-camera");
  });

  it("sorts the name table's camera, screenshot and hidden names", () => {
    const album = (name: string, isAll = false) => ({ name, isAll }) as PhotoAlbumRecord;
    const sorted = sortAndFilterAlbums([
      album("Trips"),
      album("截圖"),
      album("非表示"),
      album("实况照片"),
      album("Recent", true),
      album("已隐藏"),
      album("Live Photos"),
    ]);
    // Seven go in and five come out: 非表示 and 已隐藏 are dropped. 实况照片 and Live Photos rank with the
    // camera names, ahead of 截圖, and keep their input order between themselves.
    expect(sorted.map((a) => a.name)).toEqual(["Recent", "实况照片", "Live Photos", "截圖", "Trips"]);
  });

  it("opens another album of the same name and count, and does nothing for the current one", async () => {
    const lib = library();
    const picker = startPicker(lib);
    await settle();
    const [first, second] = picker.albums.filter((a) => a.name === "Downloads");
    picker.selectAlbum(first);
    await settle();
    picker.toggleAlbumList();
    // Taken after the first album's page has arrived, so a later difference can only come from the
    // selections that follow.
    const asked = lib.calls("assetPage").length;
    // A copy, not the same object: the picker has to recognise the current album by its contents,
    // not by reference.
    picker.selectAlbum({ ...first });
    expect(picker.albumListOpen).toBe(true);
    expect(lib.calls("assetPage").length).toBe(asked);
    picker.selectAlbum(second);
    await settle();
    // Name and count are equal for both albums, so the id is what shows that the switch took
    // place.
    expect(picker.currentAlbum?.id).toBe("a-downloads-2");
    expect(ids(picker.assets)[0]).toBe("p213");
  });

  it("shows an empty grid when the library has no all album, and still lists the others", async () => {
    // Without an all album, the `onlyAll` query answers an empty list, so there is no album to
    // open at the start.
    const lib = library({ ...defaultLibraryContent(), allAlbumName: null });
    const picker = startPicker(lib);
    await settle();
    expect(picker.assets).toEqual([]);
    expect(picker.currentAlbum).toBeUndefined();
    expect(picker.albums[0].name).toBe("Camera");
  });
});

describe("damaged records", () => {
  it("mends what it can, leaves out records without an id and keeps the picker going", async () => {
    const lib = library(onlyAll(5));
    // The original is kept, bound to the library, because the next statement shadows the method on
    // this instance; calling `lib.listAlbums` inside the replacement would recurse.
    const listAlbums = lib.listAlbums.bind(lib);
    lib.listAlbums = async (query) => {
      const answer = await listAlbums(query);
      // The all album arrives with a number as its name and a string as its count, followed by a
      // record without an id.
      if (query.onlyAll)
        return [{ ...answer[0], name: 7, assetCount: "5" } as never, { name: "no id" } as never];
      return [null, "x", { id: "a-z", name: "Z", assetCount: -3 }] as never;
    };
    const assetPage = lib.assetPage.bind(lib);
    // Each page ends with two bad entries, so the five photos arrive as seven records.
    lib.assetPage = async (query) => [...(await assetPage(query)), { kind: "image" } as never, 3 as never];
    const picker = startPicker(lib);
    await settle();
    // The name 7 becomes an empty string and the count "5" becomes the number 5. Below, the count
    // of -3 becomes 0.
    expect(picker.currentAlbum).toMatchObject({ id: allAlbumId, name: "", assetCount: 5, isAll: true });
    expect(ids(picker.assets)).toEqual(["p1", "p2", "p3", "p4", "p5"]);
    expect(picker.albums.map((a) => [a.id, a.assetCount])).toEqual([
      [allAlbumId, 5],
      ["a-z", 0],
    ]);
  });
});

describe("paging", () => {
  // A page holds 200 items, and the next is asked for at the item 16 before the loaded end: 184
  // for page 1, 384 for page 2. With all 450 loaded, 434 is that item but must ask nothing. With
  // 10 images the same sum gives -6, which must not ask either.
  it.each([
    // count, items the grid builds, pages asked for
    [450, [0, 183, 184, 184, 383, 384, 433, 434, 449], [0, 1, 2]],
    [10, [0, 9, -6], [0]],
  ])("an album of %i images asks for the pages it needs", async (count, built, pages) => {
    const lib = library(onlyAll(count));
    const picker = startPicker(lib);
    await settle();
    for (const index of built) {
      picker.loadNextAssetPage(index);
      // Each page has to land before the next index is tried, because the trigger item moves with
      // the number of items loaded.
      await settle();
    }
    expect(pagesAsked(lib)).toEqual(pages);
    expect(picker.assets?.length).toBe(count);
    // The length alone would not reveal a page appended twice in place of another.
    expect(new Set(ids(picker.assets)).size).toBe(count);
  });

  it("asks once for a page the grid builds the trigger item of twice", async () => {
    const lib = library(onlyAll(450));
    const picker = startPicker(lib);
    await settle();
    // Set only after page 0 has arrived, so the next page is the one that waits and both calls
    // below meet while it is under way.
    lib.hold("assetPage");
    picker.loadNextAssetPage(184);
    picker.loadNextAssetPage(184);
    expect(lib.heldCount("assetPage")).toBe(1);
    lib.release("assetPage");
    await settle();
    expect(ids(picker.assets).length).toBe(400);
  });

  it("drops a late page of the previous album and answers that arrive out of order", async () => {
    const lib = library();
    const picker = startPicker(lib);
    await settle();
    lib.hold("assetPage");
    picker.loadNextAssetPage(184); // page 1 of the all album, held
    picker.selectAlbum(picker.albums.find((a) => a.id === "a-camera")!);
    picker.selectAlbum(picker.albums.find((a) => a.id === "a-wechat")!);
    // Camera's first page, WeChat's first page and the all album's page 1 arrive newest first.
    lib.release("assetPage", [2, 1, 0]);
    await settle();
    expect(picker.currentAlbum?.id).toBe("a-wechat");
    // Rebuilds the expected album from the generator: the last 36 of 260 items, less the videos,
    // which the picker does not show.
    const wechat = generatePhotos(260, { videoEvery: 30 })
      .slice(224)
      .filter((p) => p.kind === "image");
    expect(ids(picker.assets)).toEqual(wechat.map((p) => p.id));
  });
});

describe("permission and refresh", () => {
  it("shows no albums while denied and loads them when a resume finds access granted", async () => {
    const lib = library();
    lib.setPermission("denied");
    const picker = startPicker(lib);
    await settle();
    expect(picker.permissionState).toBe("denied");
    expect(picker.albums).toEqual([]);
    expect(lib.calls("listAlbums")).toEqual([]);
    await refresh(picker, false);
    expect(picker.permissionState).toBe("denied");
    // This alone opens nothing: the library checks access against the last answer it gave, so the
    // picker has to request permission again.
    lib.setPermission("authorized");
    await refresh(picker, false);
    expect(picker.currentAlbum?.id).toBe(allAlbumId);
    expect(picker.assets?.length).toBe(200);
  });

  it("counts a failed permission request as denied and asks again on the next refresh", async () => {
    const lib = library();
    // The counter drops with the failure, so the second request gets the default answer,
    // authorized.
    lib.failPermissionRequests = 1;
    const picker = startPicker(lib);
    await settle();
    expect(picker.permissionState).toBe("denied");
    expect(picker.permissionBusy).toBe(false);
    await refresh(picker, true);
    expect(picker.permissionState).toBe("authorized");
    expect(picker.currentAlbum?.id).toBe(allAlbumId);
  });

  it("a library change pages in new photos, drops a vanished album and empties the selection", async () => {
    const lib = library(onlyAll(0));
    lib.reset({
      allAlbumName: "Recent",
      photos: generatePhotos(10),
      albums: [{ id: "a-x", name: "X", itemIds: ["p1"] }],
    });
    const picker = startPicker(lib);
    await settle();
    // The library's `changed()` stays silent until notification has been started, and the start
    // itself is answered on a timer.
    void lib.startChangeNotify();
    await settle();
    picker.toggleAssetSelection(picker.assets![0]);
    picker.toggleAssetSelection(picker.assets![1]);
    lib.addPhotos(generatePhotos(300, { prefix: "n" }));
    lib.removeAlbum("a-x");
    await refresh(picker, true);
    // 10 photos at the start plus the 300 added in front. The refresh loads the first 200, and
    // item 184 below brings in the remaining 110.
    expect(picker.albumAssetCount).toBe(310);
    expect(picker.albums.map((a) => a.id)).toEqual([allAlbumId]);
    expect(picker.selectedAssets).toEqual([]);
    expect(picker.hasSelection).toBe(false);
    picker.loadNextAssetPage(184);
    await settle();
    expect(picker.assets?.length).toBe(310);
  });
});

describe("selection", () => {
  it("holds at most nine, flags the limit and reorders like the strip's drag", async () => {
    const lib = library();
    const picker = startPicker(lib);
    await settle();
    const assets = picker.assets!;
    // Ten are tapped; the tenth is refused because nine are already selected.
    for (const asset of assets.slice(0, 10)) picker.toggleAssetSelection(asset);
    expect(picker.selectedAssets.length).toBe(9);
    expect(picker.maxReached).toBe(true);
    expect(picker.isAssetDisabled(assets[9])).toBe(true);
    // A selected item stays enabled at the limit, otherwise it could not be taken out again.
    expect(picker.isAssetDisabled(assets[0])).toBe(false);
    picker.toggleAssetSelection(assets[0]);
    expect(picker.maxReached).toBe(false);
    // The target index counts positions before the item is taken out. With p1 gone the list is p2,
    // p3, p4, p5 and so on; moving index 0 to 3 puts p2 in front of p5, so it ends at index 2.
    picker.moveSelectedAsset(0, 3);
    expect(ids(picker.selectedAssets).slice(0, 3)).toEqual(["p3", "p4", "p2"]);
    // Loops over a copy, since each toggle shrinks the selection.
    for (const asset of [...picker.selectedAssets]) picker.toggleAssetSelection(asset);
    expect(picker.hasSelection).toBe(false);
  });
});

describe("hand-off", () => {
  // The callback's answer decides what closes: true leaves both open, false closes only the
  // preview, and undefined closes the preview and then the picker with the asset as its result.
  it.each([
    // callback answer, preview closed, picker result (absent: still open)
    [true, false, undefined],
    [false, true, undefined],
    [undefined, true, "asset"],
  ] as const)("answer %s", async (answer, previewClosed, pickerResult) => {
    const lib = library();
    const picker = startPicker(lib, async () => answer);
    await settle();
    const closed: unknown[] = [];
    // Stands in for the picker's page: whatever result the picker is closed with lands in
    // `closed`.
    registerPickerPage(picker.config.pageKey, (result) => closed.push(result));
    const preview = { close: vi.fn() };
    const asset = picker.assets![3];
    const done = picker.confirmPickedAssets(asset, { fromPreview: true, preview });
    await settle();
    await done;
    expect(preview.close).toHaveBeenCalledTimes(previewClosed ? 1 : 0);
    expect(closed).toEqual(pickerResult === "asset" ? [asset] : []);
  });

  it("the close function closes the preview, then 200 ms later the picker, once", async () => {
    const lib = library();
    const picker = startPicker(lib, async (_asset, close) => {
      close("code");
      close("again");
      return true;
    });
    await settle();
    const closed: unknown[] = [];
    registerPickerPage(picker.config.pageKey, (result) => closed.push(result));
    const preview = { close: vi.fn() };
    await picker.confirmPickedAssets(picker.assets![0], { fromPreview: true, preview });
    // 199 ms and then 1 ms pin the delay to exactly 200. The confirmation above is awaited without
    // moving the clock, so it must not itself wait for that delay.
    await vi.advanceTimersByTimeAsync(199);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual(["code"]);
  });

  it("a tap in the grid only opens the preview", async () => {
    const onSelected = vi.fn();
    const picker = startPicker(library(), onSelected);
    const openPreview = vi.fn();
    await picker.confirmPickedAssets({ id: "x" } as PhotoAsset, { openPreview });
    expect(openPreview).toHaveBeenCalledOnce();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe("texts", () => {
  it("chooses Chinese or English and translates system album names", () => {
    // Names the table does not know, such as Trips, pass through unchanged in both languages, and
    // the lower-case "camera" is still recognised.
    for (const [chinese, names, confirm] of [
      [true, { Recent: "最近", 截屏: "截屏", Trips: "Trips", camera: "相机" }, "确定"],
      [false, { 截屏: "Screenshots", Recent: "Recent", Trips: "Trips", 最近项目: "Recent" }, "Confirm"],
    ] as const) {
      const translator = createAlbumNameTranslator(() => chinese);
      for (const [name, shown] of Object.entries(names))
        expect(translator.translateAlbumName(name)).toBe(shown);
      expect(createPickerTexts(() => chinese).text("confirm")).toBe(confirm);
    }
    // Minutes run past 59 instead of turning into hours: 3725 is 62 * 60 + 5, shown as 62:05.
    // `map` also passes the index and the array, so an optional second parameter on the formatter
    // would receive the index here.
    expect([75, 3725, 0, 59].map(formatVideoDuration)).toEqual(["01:15", "62:05", "00:00", "00:59"]);
  });
});

describe("generated pictures", () => {
  it("carry QR codes a reader decodes to the activation code", () => {
    for (const code of [sampleCodes.europe, sampleCodes.asiaWithConfirmCode]) {
      const { data, size } = rasterizeQr(qrModules(code), 4);
      // `jsQR` answers null when it finds no code; the optional access turns that into a failed
      // comparison instead of a thrown error.
      expect(jsQR(data, size, size)?.data).toBe(code);
    }
  });

  it("hands out the kept thumbnail of a design and size, draws again what failed or changed", async () => {
    let failNext = true;
    const render = vi.fn(async () => {
      if (failNext) {
        failNext = false;
        throw new Error("canvas lost");
      }
      // A new Blob for each drawing, so `toBe` on the object tells a kept picture from one drawn
      // again.
      return new Blob(["jpeg"], { type: "image/jpeg" });
    });
    const cached = cachedPictureRenderer(render, 2);
    const p1: PictureDesign = { id: "p1", label: "1", hue: 10 };
    await expect(cached(p1, 200, 200, 90)).rejects.toThrow("canvas lost");
    const first = await cached(p1, 200, 200, 90);
    expect(await cached(p1, 200, 200, 90)).toBe(first);
    expect(await cached(p1, 900, 1200, 92)).not.toBe(first);
    expect(await cached({ ...p1, hue: 20 }, 200, 200, 90)).not.toBe(first);
    // Two kept: the first has gone by now.
    expect(await cached(p1, 200, 200, 90)).not.toBe(first);
    // The five drawings are the failure, the first success, the larger size, the other hue, and
    // the first design again after the third kept picture pushed it out. The second request for
    // the first design was served from the cache.
    expect(render).toHaveBeenCalledTimes(5);
  });

  it("finds photos added or removed after the first thumbnail", async () => {
    const lib = library(onlyAll(3));
    // No picker asks for permission here, and without an answer on record the library would refuse
    // each thumbnail.
    lib.setIgnorePermissionCheck(true);
    await settle();
    // A rejection and a null both count as false. The handlers are attached before the clock
    // moves, so the failure of a removed photo does not surface as an unhandled rejection.
    const thumb = (id: string) => {
      const answer = lib.thumbnail(id, { width: 200, height: 200, quality: 90 }).then(
        (blob) => blob !== null,
        () => false,
      );
      return settle().then(() => answer);
    };
    // The first lookup builds the library's index by id. Adding and removing each assign a new
    // photo array, which is how the later lookups notice that the index is stale.
    expect(await thumb("p2")).toBe(true);
    lib.addPhotos([{ id: "new1", kind: "image" }]);
    expect(await thumb("new1")).toBe(true);
    lib.removePhotos(["p2"]);
    expect(await thumb("p2")).toBe(false);
  });
});
