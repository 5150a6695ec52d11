import type { PhotoAssetKind, PhotoAssetRecord, PhotoQueryOptions } from "../platform/photo_library";
import { type AlbumSorter, builtInAlbumSorter } from "./album_sorting";
import { type AlbumNameTranslator, builtInAlbumNameTranslator, type PhotoPickerTexts } from "./picker_texts";

/** An item of the library as the picker uses it: the record and a way to read its file. */
export interface PhotoAsset extends PhotoAssetRecord {
  /** The picture's bytes, or null when the library no longer has them. */
  file(): Promise<Blob | null>;
}

/** Closes the picker with a result (the preview first, when it is open). */
export type PickerCloser = (result: unknown) => void;

/**
 * The caller's answer to a single pick: true, the caller has closed what it wanted; false, only
 * the preview closes; undefined, the picker closes with the asset.
 */
export type SelectionCallback = (asset: PhotoAsset, close: PickerCloser) => Promise<boolean | undefined>;

export interface PhotoPickerConfig {
  albumNameTranslator?: AlbumNameTranslator;
  albumSorter?: AlbumSorter;
  texts?: PhotoPickerTexts;
  /** Finds this opening's picker page when it is to be closed. */
  readonly pageKey: symbol;
  readonly themeColor: string;
  readonly gridColumns: number;
  readonly rowSpacing: number;
  readonly columnSpacing: number;
  readonly thumbnailSize: { readonly width: number; readonly height: number };
  readonly maxAssets: number;
  readonly assetKind: PhotoAssetKind;
  /** CSS timing function of the picker route's transition (an ease-in). */
  readonly transitionCurve: string;
  readonly transitionDuration: number;
  readonly singlePick: boolean;
  readonly onSelected?: SelectionCallback;
}

export interface PickerConfigOptions {
  singlePick?: boolean;
  onSelected?: SelectionCallback;
  albumNameTranslator?: AlbumNameTranslator;
  albumSorter?: AlbumSorter;
  texts?: PhotoPickerTexts;
}

export const assetPageSize = 200;

/** The filters every album and item query of the picker carries. */
export const pickerQueryOptions: PhotoQueryOptions = {
  titles: true,
  modificationTimes: true,
  size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignore: true },
  duration: { minSeconds: 0, maxSeconds: 24 * 3600, allowMissing: false },
};

export function initPickerConfig(options: PickerConfigOptions = {}): PhotoPickerConfig {
  return {
    albumNameTranslator: options.albumNameTranslator,
    albumSorter: options.albumSorter,
    texts: options.texts,
    pageKey: Symbol("photo_picker"),
    themeColor: "#000000",
    gridColumns: 4,
    rowSpacing: 2,
    columnSpacing: 2,
    thumbnailSize: { width: 200, height: 200 },
    maxAssets: 9,
    assetKind: "image",
    transitionCurve: "cubic-bezier(0.42, 0, 1, 1)",
    transitionDuration: 300,
    singlePick: options.singlePick ?? false,
    onSelected: options.onSelected,
  };
}

export function copyPickerConfigWithCallback(
  config: PhotoPickerConfig,
  callback: SelectionCallback,
): PhotoPickerConfig {
  return initPickerConfig({
    albumNameTranslator: config.albumNameTranslator,
    albumSorter: config.albumSorter,
    texts: config.texts,
    singlePick: true,
    onSelected: callback,
  });
}

export function albumSorterOf(config: PhotoPickerConfig): AlbumSorter {
  config.albumSorter ??= builtInAlbumSorter;
  return config.albumSorter;
}

export function albumNameTranslatorOf(config: PhotoPickerConfig): AlbumNameTranslator {
  config.albumNameTranslator ??= builtInAlbumNameTranslator;
  return config.albumNameTranslator;
}
