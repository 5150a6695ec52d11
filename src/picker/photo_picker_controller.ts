import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { errorText, logDebug, logError } from "../core/log";
import {
  hasPhotoAccess,
  type PhotoAlbumRecord,
  type PhotoAssetRecord,
  type PhotoLibrary,
  type PhotoPermissionState,
} from "../platform/photo_library";
import { sortAndFilterAlbums } from "./album_sorting";
import {
  albumSorterOf,
  assetPageSize,
  type PhotoAsset,
  type PhotoPickerConfig,
  pickerQueryOptions,
} from "./picker_config";
import { closePickerPage } from "./picker_pages";

export type PhotoAlbum = PhotoAlbumRecord;

export interface AlbumCover {
  album: PhotoAlbum;
  cover: Blob | null;
}

/** A page opened above the picker (the preview), closed by identity, never as "the top page". */
export interface InnerPage {
  close(): void;
}

export interface ConfirmOptions {
  openPreview?: () => void;
  fromPreview?: boolean;
  /** The preview the confirm came from. */
  preview?: InnerPage;
}

const startDelayMs = 300;
const innerPageCloseMs = 200;
// The grid asks for the next page when it builds the item this far before the end.
const prefetchDistance = 16;

/**
 * The state of one opening of the picker: permission, albums, the current album's items page by
 * page, the multi-pick selection, refreshes, and the hand-off of a pick.
 */
export class PhotoPickerController {
  currentAlbum: PhotoAlbum | undefined = undefined;
  /** Loaded items of the current album; undefined while loading. */
  assets: readonly PhotoAsset[] | undefined = undefined;
  permissionState: PhotoPermissionState = "authorized";
  albumListOpen = false;
  albumCovers: readonly AlbumCover[] = [];
  selectedAssets: readonly PhotoAsset[] = [];
  maxReached = false;
  hasSelection = false;

  albumAssetCount = 0;
  permissionBusy = false;
  albums: PhotoAlbum[] = [];

  private disposed = false;
  // Each new list of items (another album, a reload) starts a generation; answers of an
  // earlier one are dropped, so a late page never lands in the wrong list.
  private assetsGeneration = 0;
  private pageInFlight: number | null = null;
  private albumsGeneration = 0;
  private coversGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly config: PhotoPickerConfig,
    private readonly library: PhotoLibrary,
  ) {
    makeObservable<this, "setAssets">(this, {
      currentAlbum: observableRef,
      assets: observableRef,
      permissionState: observable,
      albumListOpen: observable,
      albumCovers: observableRef,
      selectedAssets: observableRef,
      maxReached: observable,
      hasSelection: observable,
      selectAlbum: action,
      toggleAssetSelection: action,
      moveSelectedAsset: action,
      toggleAlbumList: action,
      setAssets: action,
    });
    void this.startPickerController().catch((error) =>
      logError(`startPickerController exception:${errorText(error)}`),
    );
  }

  get hasPhotoAccess(): boolean {
    return hasPhotoAccess(this.permissionState);
  }

  async startPickerController(): Promise<void> {
    await this.delay(startDelayMs);
    if (this.disposed) return;
    await this.requestPhotoPermission();
    if (this.hasPhotoAccess && !this.disposed) await this.loadAlbums();
  }

  async requestPhotoPermission(): Promise<void> {
    this.permissionBusy = true;
    let state: PhotoPermissionState;
    try {
      await this.library.setIgnorePermissionCheck(false);
      state = await this.library.requestPermission({
        access: "readWrite",
        kinds: ["image", "video"],
        mediaLocation: false,
      });
    } catch (error) {
      // A failed request must not leave the picker busy for good: it counts as no access.
      logError(`requestPhotoPermission exception:${errorText(error)}`);
      state = "denied";
    } finally {
      this.permissionBusy = false;
    }
    if (!this.disposed) runInAction(() => (this.permissionState = state));
  }

  async loadAlbums(): Promise<void> {
    const generation = ++this.albumsGeneration;
    const query = { kind: this.config.assetKind, options: pickerQueryOptions };
    const all = readAlbums(await this.library.listAlbums({ ...query, includeAll: true, onlyAll: true }));
    if (this.disposed || generation !== this.albumsGeneration) return;
    this.library
      .listAlbums({ ...query, includeAll: false, onlyAll: false })
      .then((answer) => {
        if (this.disposed || generation !== this.albumsGeneration) return;
        const others = sortAndFilterAlbums(readAlbums(answer), albumSorterOf(this.config));
        this.albums = [...this.albums, ...others];
        return this.loadAlbumCovers(this.albums);
      })
      .catch((error) => logError(`loadAlbums others exception:${errorText(error)}`));
    if (all.length > 0) {
      this.albums = [...all];
      this.selectAlbum(all[0]);
    } else {
      this.setAssets([]);
    }
  }

  async loadAlbumCovers(albums: readonly PhotoAlbum[]): Promise<void> {
    const generation = ++this.coversGeneration;
    runInAction(() => (this.albumCovers = []));
    for (const album of albums) {
      const cover = await this.readCover(album);
      if (this.disposed || generation !== this.coversGeneration) return;
      runInAction(() => (this.albumCovers = [...this.albumCovers, { album, cover }]));
    }
  }

  selectAlbum(album: PhotoAlbum): void {
    const current = this.currentAlbum;
    // By id: another album may well have the same name and count.
    if (current && current.id === album.id && current.assetCount === album.assetCount) return;
    this.currentAlbum = album;
    this.albumAssetCount = album.assetCount;
    this.albumListOpen = false;
    void this.reloadAssets();
  }

  async reloadAssets(): Promise<void> {
    const album = this.currentAlbum;
    if (!album) return;
    const generation = this.newAssetsGeneration();
    this.setAssets(undefined);
    await this.loadFirstPage(album, generation);
  }

  async getAssetPage(album: PhotoAlbum, page: number): Promise<PhotoAsset[]> {
    const records = await this.library.assetPage({
      albumId: album.id,
      kind: this.config.assetKind,
      page,
      size: assetPageSize,
      options: album.options,
    });
    return readRecords(records, readAsset).map((record) => this.toAsset(record));
  }

  /** Called for every grid item built; asks for the next page in time, once per page. */
  loadNextAssetPage(index: number): void {
    const loaded = this.assets?.length ?? 0;
    if (index !== loaded - prefetchDistance || loaded >= this.albumAssetCount) return;
    const album = this.currentAlbum;
    const page = Math.ceil(Math.max(loaded, 1) / assetPageSize);
    if (!album || this.pageInFlight === page) return;
    this.pageInFlight = page;
    const generation = this.assetsGeneration;
    this.getAssetPage(album, page)
      .then((next) => {
        if (this.disposed || generation !== this.assetsGeneration) return;
        this.pageInFlight = null;
        // Appended only to the list it was asked for.
        if ((this.assets?.length ?? 0) !== loaded) return;
        this.setAssets([...(this.assets ?? []), ...next]);
      })
      .catch((error) => {
        if (generation === this.assetsGeneration) this.pageInFlight = null;
        logError(`loadNextAssetPage exception:${errorText(error)}`);
      });
  }

  async refreshPicker(full = true): Promise<void> {
    if (this.albumListOpen) runInAction(() => (this.albumListOpen = false));
    if (this.permissionBusy) return;
    await this.requestPhotoPermission();
    if (this.disposed || !this.hasPhotoAccess) return;
    if (!this.currentAlbum) {
      await this.loadAlbums();
      return;
    }
    if (!full) return;
    const fresh: PhotoAlbum[] = [];
    for (const album of this.albums) {
      try {
        const [read] = readAlbums([await this.library.albumProperties(album.id, album.options)]);
        if (read) fresh.push(read);
      } catch (error) {
        // A vanished album leaves the list; the others are still refreshed.
        logDebug(`refreshPicker album gone:${album.id} ${errorText(error)}`);
      }
      if (this.disposed) return;
    }
    this.albums = fresh;
    const currentId = this.currentAlbum?.id;
    const current = fresh.find((album) => album.id === currentId);
    if (current) {
      runInAction(() => {
        this.currentAlbum = current;
        this.albumAssetCount = current.assetCount;
      });
      const generation = this.newAssetsGeneration();
      void this.loadFirstPage(current, generation);
    } else if (fresh.length > 0) {
      this.selectAlbum(fresh[0]);
    } else {
      runInAction(() => {
        this.currentAlbum = undefined;
        this.albumAssetCount = 0;
      });
      this.newAssetsGeneration();
      this.setAssets([]);
    }
    void this.loadAlbumCovers(fresh).catch((error) =>
      logError(`refreshPicker covers exception:${errorText(error)}`),
    );
    for (const asset of [...this.selectedAssets]) this.toggleAssetSelection(asset);
  }

  toggleAssetSelection(asset: PhotoAsset): void {
    const selected = this.selectedAssets;
    if (selected.some((a) => a.id === asset.id)) {
      this.selectedAssets = selected.filter((a) => a.id !== asset.id);
      if (this.maxReached) this.maxReached = false;
      if (this.selectedAssets.length === 0) this.hasSelection = false;
    } else if (selected.length < this.config.maxAssets) {
      this.selectedAssets = [...selected, asset];
      if (this.selectedAssets.length === 1) this.hasSelection = true;
      if (this.selectedAssets.length === this.config.maxAssets) this.maxReached = true;
    }
  }

  isSelected(asset: PhotoAsset): boolean {
    return this.selectedAssets.some((a) => a.id === asset.id);
  }

  /** The selection bar's drag: the item at `from` moves to the gap before `to`. */
  moveSelectedAsset(from: number, to: number): void {
    const list = [...this.selectedAssets];
    if (from < 0 || from >= list.length) return;
    const target = Math.min(to, list.length);
    const [moved] = list.splice(from, 1);
    list.splice(from < target ? target - 1 : target, 0, moved);
    this.selectedAssets = list;
  }

  isAssetDisabled(asset: PhotoAsset, ignoreLimit = false): boolean {
    if (!ignoreLimit && this.maxReached && !this.isSelected(asset)) return true;
    return asset.kind !== "image";
  }

  toggleAlbumList(): void {
    this.albumListOpen = !this.albumListOpen;
  }

  async confirmPickedAssets(asset: PhotoAsset, options: ConfirmOptions = {}): Promise<void> {
    if (!options.fromPreview) {
      options.openPreview?.();
      return;
    }
    const preview = options.preview;
    let answer: boolean | undefined;
    try {
      answer = this.config.onSelected
        ? await this.config.onSelected(asset, (result) => {
            void this.closePickerWithResult(result, preview);
          })
        : undefined;
    } catch (error) {
      // The caller failed on this photo: keep the picker so the user can pick another.
      logError(`confirmPickedAssets callback exception:${errorText(error)}`);
      answer = false;
    }
    if (answer === true) return;
    if (answer === false) preview?.close();
    else await this.closePickerWithResult(asset, preview);
  }

  async closePickerWithResult(result: unknown, innerPage?: InnerPage): Promise<void> {
    if (innerPage) {
      innerPage.close();
      await this.delay(innerPageCloseMs);
    }
    closePickerPage(this.config.pageKey, result);
  }

  /** The page's end: later answers of the library change nothing. */
  dispose(): void {
    this.disposed = true;
    this.assetsGeneration++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async loadFirstPage(album: PhotoAlbum, generation: number): Promise<void> {
    let first: PhotoAsset[];
    try {
      first = await this.getAssetPage(album, 0);
    } catch (error) {
      logError(`reloadAssets exception:${errorText(error)}`);
      first = [];
    }
    if (!this.disposed && generation === this.assetsGeneration) this.setAssets(first);
  }

  private newAssetsGeneration(): number {
    this.pageInFlight = null;
    return ++this.assetsGeneration;
  }

  private setAssets(assets: readonly PhotoAsset[] | undefined): void {
    this.assets = assets;
  }

  private async readCover(album: PhotoAlbum): Promise<Blob | null> {
    try {
      const first = await this.library.assetRange(album.id, 0, Math.min(1, album.assetCount), album.options);
      if (first.length === 0) return null;
      return await this.library.thumbnail(first[0].id, { width: 150, height: 150, quality: 100 });
    } catch (error) {
      logDebug(`loadAlbumCovers no cover:${album.id} ${errorText(error)}`);
      return null;
    }
  }

  private toAsset(record: PhotoAssetRecord): PhotoAsset {
    const library = this.library;
    return { ...record, file: () => library.file(record.id) };
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

const assetKinds: readonly string[] = ["other", "image", "video", "audio"];

// The library is a native plugin: a record with a field of the wrong type is mended where it
// can be, and left out where it cannot (no id).
function readRecords<T>(answer: unknown, read: (value: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((value) => {
    const record =
      typeof value === "object" && value !== null ? read(value as Record<string, unknown>) : null;
    if (record === null) logDebug("PhotoPickerController dropped a damaged record");
    return record === null ? [] : [record];
  });
}

function readAlbums(answer: unknown): PhotoAlbum[] {
  return readRecords(answer, (value) => {
    if (typeof value.id !== "string" || value.id === "") return null;
    return {
      id: value.id,
      name: typeof value.name === "string" ? value.name : "",
      assetCount: wholeNumber(value.assetCount),
      isAll: value.isAll === true,
      options: (value.options as PhotoAlbum["options"] | undefined) ?? pickerQueryOptions,
    };
  });
}

function readAsset(value: Record<string, unknown>): PhotoAssetRecord | null {
  if (typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    kind: assetKinds.includes(value.kind as string) ? (value.kind as PhotoAssetRecord["kind"]) : "other",
    duration: wholeNumber(value.duration),
    width: wholeNumber(value.width),
    height: wholeNumber(value.height),
  };
}

function wholeNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}
