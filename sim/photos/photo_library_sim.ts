import {
  hasPhotoAccess,
  type PhotoAlbumQuery,
  type PhotoAlbumRecord,
  type PhotoAssetKind,
  type PhotoAssetPageQuery,
  type PhotoAssetRecord,
  type PhotoLibrary,
  type PhotoPermissionState,
  type PhotoQueryOptions,
  type ThumbnailRequest,
} from "../../src/platform/photo_library";
import type { PictureRenderer } from "./picture_renderer";

/** One item of the simulated library. */
export interface SimPhoto {
  id: string;
  kind: PhotoAssetKind;
  /** Whole seconds, for videos. */
  duration?: number;
  width?: number;
  height?: number;
  label?: string;
  hue?: number;
  /** A QR code of this text is drawn in the picture. */
  qrText?: string;
  /** Its thumbnail fails (a broken file). */
  brokenThumbnail?: boolean;
}

export interface SimAlbum {
  id: string;
  name: string;
  itemIds: string[];
  /** The count the library reports instead of the real one (a stale count). */
  reportedCount?: number;
}

export interface SimLibraryContent {
  /** The name of the album of all items ("Recent", "最近项目"...); null: the library has none. */
  allAlbumName: string | null;
  photos: SimPhoto[];
  albums: SimAlbum[];
}

export type SimPhotoOperation =
  | "setIgnorePermissionCheck"
  | "requestPermission"
  | "listAlbums"
  | "assetPage"
  | "assetRange"
  | "thumbnail"
  | "file"
  | "albumProperties"
  | "startChangeNotify"
  | "stopChangeNotify"
  | "openSettings"
  | "presentLimited"
  | "clearFileCache";

export interface SimPhotoJournalEntry {
  op: SimPhotoOperation;
  args: unknown;
}

interface Held {
  op: SimPhotoOperation;
  release: () => void;
}

export const allAlbumId = "sim-all";

/**
 * A scriptable photo library: permission answers in sequence, limited subsets, albums of any
 * shape, generated pictures (some with real QR codes), changes with notification, latency,
 * held answers released in any order, and a journal of every call.
 */
export class SimPhotoLibrary implements PhotoLibrary {
  readonly journal: SimPhotoJournalEntry[] = [];
  /** Answered by the next permission requests, in order; then `permission` is. */
  permissionAnswers: PhotoPermissionState[] = [];
  permission: PhotoPermissionState = "authorized";
  /** The next this many permission requests fail. */
  failPermissionRequests = 0;
  /** Under limited access, the items the user allowed. */
  limitedIds = new Set<string>();
  /** Milliseconds before each answer, per operation (0 when unset: still on a later turn). */
  latency: Partial<Record<SimPhotoOperation, number>> = {};
  /** Called when the app opens the system settings or the limited chooser (a test's user). */
  onOpenSettings: (() => void) | null = null;
  onPresentLimited: (() => void) | null = null;

  private content: SimLibraryContent;
  /** The photos by id, for the list and length it was built from: every thumbnail looks one up. */
  private byId = new Map<string, SimPhoto>();
  private indexed: { photos: SimPhoto[]; length: number } | null = null;
  private ignoreCheck = false;
  private lastAnswer: PhotoPermissionState | null = null;
  private notifying = false;
  private readonly listeners = new Set<() => void>();
  private readonly heldOps = new Set<SimPhotoOperation>();
  private held: Held[] = [];

  constructor(
    content: SimLibraryContent,
    private readonly render: PictureRenderer,
  ) {
    this.content = content;
  }

  // --- scripting ---

  /** Replaces the whole library (no notification). */
  reset(content: SimLibraryContent): void {
    this.content = content;
  }

  setPermission(state: PhotoPermissionState): void {
    this.permission = state;
  }

  /** Limited access covering `ids`. */
  limitTo(ids: readonly string[]): void {
    this.permission = "limited";
    this.limitedIds = new Set(ids);
  }

  /** Adds items at the front of `albumIds` (newest first) and of the library. */
  addPhotos(photos: SimPhoto[], albumIds: readonly string[] = []): void {
    this.content.photos = [...photos, ...this.content.photos];
    for (const album of this.content.albums) {
      if (albumIds.includes(album.id)) album.itemIds = [...photos.map((p) => p.id), ...album.itemIds];
    }
    this.changed();
  }

  removePhotos(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.content.photos = this.content.photos.filter((p) => !gone.has(p.id));
    for (const album of this.content.albums) album.itemIds = album.itemIds.filter((id) => !gone.has(id));
    this.changed();
  }

  removeAlbum(id: string): void {
    this.content.albums = this.content.albums.filter((album) => album.id !== id);
    this.changed();
  }

  /** A change notification, as the system sends after the user changed something. */
  changed(): void {
    if (!this.notifying) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Answers of `op` wait until released. */
  hold(op: SimPhotoOperation): void {
    this.heldOps.add(op);
  }

  heldCount(op: SimPhotoOperation): number {
    return this.held.filter((h) => h.op === op).length;
  }

  /** Releases the held answers of `op`, in the order given by their positions (default: as asked). */
  release(op: SimPhotoOperation, order?: readonly number[]): void {
    const mine = this.held.filter((h) => h.op === op);
    this.held = this.held.filter((h) => h.op !== op);
    this.heldOps.delete(op);
    for (const at of order ?? mine.map((_, i) => i)) mine[at]?.release();
  }

  calls(op: SimPhotoOperation): unknown[] {
    return this.journal.filter((entry) => entry.op === op).map((entry) => entry.args);
  }

  // --- the library ---

  setIgnorePermissionCheck(ignore: boolean): Promise<void> {
    return this.answer("setIgnorePermissionCheck", ignore, () => {
      this.ignoreCheck = ignore;
    });
  }

  requestPermission(request: unknown): Promise<PhotoPermissionState> {
    return this.answer("requestPermission", request, () => {
      if (this.failPermissionRequests > 0) {
        this.failPermissionRequests--;
        throw new Error("permission request failed");
      }
      const state = this.permissionAnswers.shift() ?? this.permission;
      this.lastAnswer = state;
      return state;
    });
  }

  listAlbums(query: PhotoAlbumQuery): Promise<PhotoAlbumRecord[]> {
    return this.answer("listAlbums", query, () => {
      this.checkAccess();
      const all = this.content.allAlbumName === null ? [] : [this.allRecord(query.options)];
      if (query.onlyAll) return query.includeAll ? all : [];
      const others = this.content.albums.map((album) => this.albumRecord(album, query.options));
      return query.includeAll ? [...all, ...others] : others;
    });
  }

  assetPage(query: PhotoAssetPageQuery): Promise<PhotoAssetRecord[]> {
    return this.answer("assetPage", query, () => {
      this.checkAccess();
      const items = this.itemsOf(query.albumId).filter(
        (p) => query.kind === "other" || p.kind === query.kind,
      );
      return items.slice(query.page * query.size, (query.page + 1) * query.size).map(toRecord);
    });
  }

  assetRange(
    albumId: string,
    start: number,
    end: number,
    _options: PhotoQueryOptions,
  ): Promise<PhotoAssetRecord[]> {
    return this.answer("assetRange", { albumId, start, end }, () => {
      this.checkAccess();
      return this.itemsOf(albumId).slice(start, end).map(toRecord);
    });
  }

  thumbnail(assetId: string, size: ThumbnailRequest): Promise<Blob | null> {
    return this.answer("thumbnail", { assetId, ...size }, () => {
      this.checkAccess();
      const photo = this.photo(assetId);
      if (!photo || photo.brokenThumbnail) throw new Error(`no thumbnail of ${assetId}`);
      if (photo.kind !== "image" && photo.kind !== "video") return null;
      return this.render(pictureOf(photo), size.width, size.height, size.quality);
    });
  }

  file(assetId: string): Promise<Blob | null> {
    return this.answer("file", assetId, () => {
      this.checkAccess();
      const photo = this.photo(assetId);
      if (photo?.kind !== "image") return null;
      return this.render(pictureOf(photo), photo.width ?? 900, photo.height ?? 1200, 92);
    });
  }

  albumProperties(albumId: string, options: PhotoQueryOptions): Promise<PhotoAlbumRecord> {
    return this.answer("albumProperties", albumId, () => {
      this.checkAccess();
      if (albumId === allAlbumId && this.content.allAlbumName !== null) return this.allRecord(options);
      const album = this.content.albums.find((a) => a.id === albumId);
      if (!album) throw new Error(`album ${albumId} not found`);
      return this.albumRecord(album, options);
    });
  }

  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  startChangeNotify(): Promise<void> {
    return this.answer("startChangeNotify", null, () => {
      this.notifying = true;
    });
  }

  stopChangeNotify(): Promise<void> {
    return this.answer("stopChangeNotify", null, () => {
      this.notifying = false;
    });
  }

  openSettings(): Promise<void> {
    return this.answer("openSettings", null, () => this.onOpenSettings?.());
  }

  presentLimited(kinds: readonly PhotoAssetKind[]): Promise<void> {
    return this.answer("presentLimited", kinds, () => this.onPresentLimited?.());
  }

  clearFileCache(): Promise<void> {
    return this.answer("clearFileCache", null, () => {});
  }

  // --- inside ---

  private answer<T>(op: SimPhotoOperation, args: unknown, work: () => T | Promise<T>): Promise<T> {
    this.journal.push({ op, args });
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          Promise.resolve(work()).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      };
      // The answer is worked out when it is sent, so a held answer sees the library as it is then.
      const send = () => setTimeout(run, this.latency[op] ?? 0);
      if (this.heldOps.has(op)) this.held.push({ op, release: send });
      else send();
    });
  }

  private checkAccess(): void {
    if (this.ignoreCheck) return;
    if (!hasPhotoAccess(this.lastAnswer ?? "notDetermined")) throw new Error("photo permission not granted");
  }

  private visible(photo: SimPhoto): boolean {
    return this.permission !== "limited" || this.limitedIds.has(photo.id);
  }

  private photo(id: string): SimPhoto | undefined {
    const photos = this.content.photos;
    if (this.indexed?.photos !== photos || this.indexed.length !== photos.length) {
      this.byId = new Map();
      // The first of an id wins, as a search from the front finds it.
      for (const p of photos) if (!this.byId.has(p.id)) this.byId.set(p.id, p);
      this.indexed = { photos, length: photos.length };
    }
    const photo = this.byId.get(id);
    return photo && this.visible(photo) ? photo : undefined;
  }

  private itemsOf(albumId: string): SimPhoto[] {
    if (albumId === allAlbumId) return this.content.allAlbumName === null ? [] : this.visiblePhotos();
    const album = this.content.albums.find((a) => a.id === albumId);
    if (!album) return [];
    const byId = new Map(this.visiblePhotos().map((p) => [p.id, p]));
    return album.itemIds.flatMap((id) => byId.get(id) ?? []);
  }

  private visiblePhotos(): SimPhoto[] {
    return this.content.photos.filter((p) => this.visible(p));
  }

  private allRecord(options: PhotoQueryOptions): PhotoAlbumRecord {
    const count = this.visiblePhotos().filter((p) => p.kind === "image").length;
    return { id: allAlbumId, name: this.content.allAlbumName ?? "", assetCount: count, isAll: true, options };
  }

  private albumRecord(album: SimAlbum, options: PhotoQueryOptions): PhotoAlbumRecord {
    const count = this.itemsOf(album.id).filter((p) => p.kind === "image").length;
    return {
      id: album.id,
      name: album.name,
      assetCount: album.reportedCount ?? count,
      isAll: false,
      options,
    };
  }
}

function toRecord(photo: SimPhoto): PhotoAssetRecord {
  return {
    id: photo.id,
    kind: photo.kind,
    duration: photo.duration ?? 0,
    width: photo.width ?? 900,
    height: photo.height ?? 1200,
  };
}

function pictureOf(photo: SimPhoto) {
  return { id: photo.id, label: photo.label ?? photo.id, hue: photo.hue ?? 200, qrText: photo.qrText };
}
