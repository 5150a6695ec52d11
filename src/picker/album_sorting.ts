import type { PhotoAlbumRecord } from "../platform/photo_library";

/** Order and filter of the album list. */
export interface AlbumSorter {
  compareAlbums(a: PhotoAlbumRecord, b: PhotoAlbumRecord): number;
  isHiddenAlbum(album: PhotoAlbumRecord): boolean;
}

const cameraNames = new Set(["Camera", "相机", "相機", "Live Photos", "原況照片", "实况照片"]);
const screenshotNames = new Set(["Screenshots", "Screenshot", "截圖", "熒幕截圖", "截屏"]);
const hiddenNames = new Set(["已隐藏", "Hidden", "非表示", "已隱藏"]);

export function isCameraAlbum(album: PhotoAlbumRecord): boolean {
  return cameraNames.has(album.name);
}

export function isScreenshotAlbum(album: PhotoAlbumRecord): boolean {
  return screenshotNames.has(album.name);
}

// The first group that holds decides: all album, camera, screenshots, the rest.
const groups: ReadonlyArray<(album: PhotoAlbumRecord) => boolean> = [
  (album) => album.isAll,
  isCameraAlbum,
  isScreenshotAlbum,
];

function groupOf(album: PhotoAlbumRecord): number {
  const at = groups.findIndex((inGroup) => inGroup(album));
  return at < 0 ? groups.length : at;
}

export const builtInAlbumSorter: AlbumSorter = {
  // By group rank, so two albums of one group compare equal and keep the library's order.
  compareAlbums: (a, b) => groupOf(a) - groupOf(b),
  isHiddenAlbum: (album) => hiddenNames.has(album.name),
};

/** Sorted by group, the library's order kept within a group (the sort is stable), hidden ones left out. */
export function sortAndFilterAlbums(
  albums: readonly PhotoAlbumRecord[],
  sorter: AlbumSorter = builtInAlbumSorter,
): PhotoAlbumRecord[] {
  return [...albums]
    .sort((a, b) => sorter.compareAlbums(a, b))
    .filter((album) => !sorter.isHiddenAlbum(album));
}
