import { webPhotoLibrary } from "./photo_library.web";

/**
 * The phone's photo library, shaped after a media-store plugin: permission, albums with their
 * counts, paged items, thumbnails and files, change notification and the system's pages.
 * Every call may fail (a vanished album, a revoked permission); callers catch.
 */
export interface PhotoLibrary {
  /** While on, the library answers without checking the permission first. */
  setIgnorePermissionCheck(ignore: boolean): Promise<void>;
  requestPermission(request: PhotoPermissionRequest): Promise<PhotoPermissionState>;
  listAlbums(query: PhotoAlbumQuery): Promise<PhotoAlbumRecord[]>;
  /** One page of an album's items, in the library's order. */
  assetPage(query: PhotoAssetPageQuery): Promise<PhotoAssetRecord[]>;
  /** The items from `start` up to `end` (exclusive) of an album. */
  assetRange(
    albumId: string,
    start: number,
    end: number,
    options: PhotoQueryOptions,
  ): Promise<PhotoAssetRecord[]>;
  /** A JPEG thumbnail of the item, or null for kinds without a picture. */
  thumbnail(assetId: string, size: ThumbnailRequest): Promise<Blob | null>;
  /** The item's full file, or null when the library no longer has it. */
  file(assetId: string): Promise<Blob | null>;
  /** The album read afresh; fails when the album no longer exists. */
  albumProperties(albumId: string, options: PhotoQueryOptions): Promise<PhotoAlbumRecord>;
  /** Registers a change callback; answers its removal. */
  addChangeListener(listener: () => void): () => void;
  startChangeNotify(): Promise<void>;
  stopChangeNotify(): Promise<void>;
  /** The system's settings page of this app. */
  openSettings(): Promise<void>;
  /** The system's chooser of the items a limited access covers. */
  presentLimited(kinds: readonly PhotoAssetKind[]): Promise<void>;
  clearFileCache(): Promise<void>;
}

export type PhotoPermissionState = "notDetermined" | "restricted" | "denied" | "authorized" | "limited";

export type PhotoAssetKind = "other" | "image" | "video" | "audio";

export interface PhotoPermissionRequest {
  access: "readWrite";
  kinds: readonly PhotoAssetKind[];
  mediaLocation: boolean;
}

/** The filters an album or item query carries; the library hands them back with each album. */
export interface PhotoQueryOptions {
  titles: boolean;
  modificationTimes: boolean;
  size: { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number; ignore: boolean };
  duration: { minSeconds: number; maxSeconds: number; allowMissing: boolean };
}

export interface PhotoAlbumQuery {
  kind: PhotoAssetKind;
  includeAll: boolean;
  onlyAll: boolean;
  options: PhotoQueryOptions;
}

export interface PhotoAssetPageQuery {
  albumId: string;
  kind: PhotoAssetKind;
  page: number;
  size: number;
  options: PhotoQueryOptions;
}

export interface ThumbnailRequest {
  width: number;
  height: number;
  quality: number;
}

export interface PhotoAlbumRecord {
  id: string;
  /** As the system names it, in the system's language. */
  name: string;
  assetCount: number;
  isAll: boolean;
  options: PhotoQueryOptions;
}

export interface PhotoAssetRecord {
  id: string;
  kind: PhotoAssetKind;
  /** Whole seconds; 0 for pictures. */
  duration: number;
  width: number;
  height: number;
}

export function hasPhotoAccess(state: PhotoPermissionState): boolean {
  return state === "authorized" || state === "limited";
}

let current: PhotoLibrary | null = null;

export function photoLibrary(): PhotoLibrary {
  current ??= webPhotoLibrary();
  return current;
}

/** A native shell or a stand-in puts its library in; null restores the browser's. */
export function setPhotoLibrary(replacement: PhotoLibrary | null): void {
  current = replacement;
}
