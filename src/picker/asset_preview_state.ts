import { makeObservable, observable, runInAction } from "mobx";
import type { PhotoPickerController } from "./photo_picker_controller";
import type { PhotoAsset } from "./picker_config";

/** What the state moves of the horizontal pager. */
export interface PreviewPager {
  /** To page `index`, at once (0) or animated over `ms`. */
  slideTo(index: number, ms: number): void;
}

const barsDelayMs = 300;
const jumpAnimationMs = 200;

/**
 * The preview's state. It follows the shown asset by id, so a refresh that changes the loaded
 * list moves the pager back onto it, and "Confirm" always hands over the picture on screen.
 */
export class AssetPreviewState {
  currentIndex: number;
  barsVisible = false;
  barsHiddenByTap = false;
  heroDisabled = false;
  /** The last load report of the shown picture said completed. */
  imageLoaded = false;
  pager: PreviewPager | null = null;
  private shownId: string;
  private readonly loadedIds = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly initialAsset: PhotoAsset,
    readonly controller: PhotoPickerController,
  ) {
    this.shownId = initialAsset.id;
    this.currentIndex = Math.max(0, this.indexOf(initialAsset.id));
    makeObservable(this, { currentIndex: observable, barsVisible: observable, imageLoaded: observable });
  }

  get assets(): readonly PhotoAsset[] {
    return this.controller.assets ?? [];
  }

  get shownAsset(): PhotoAsset | undefined {
    return this.assets[this.currentIndex];
  }

  initAssetPreview(): void {
    this.timer = setTimeout(() => runInAction(() => (this.barsVisible = true)), barsDelayMs);
  }

  /** The pager settled on `index`. */
  onPageChanged(index: number): void {
    this.shownId = this.assets[index]?.id ?? this.shownId;
    runInAction(() => {
      this.currentIndex = index;
      this.imageLoaded = this.loadedIds.has(this.shownId);
    });
  }

  /** The loaded list changed: stay on the same picture, or on its place when it is gone. */
  followAssets(): void {
    const at = this.indexOf(this.shownId);
    const index = at >= 0 ? at : Math.min(this.currentIndex, Math.max(0, this.assets.length - 1));
    if (index !== this.currentIndex) {
      runInAction(() => (this.currentIndex = index));
      this.pager?.slideTo(index, 0);
    }
    this.shownId = this.assets[index]?.id ?? this.shownId;
    runInAction(() => (this.imageLoaded = this.loadedIds.has(this.shownId)));
  }

  setImageLoaded(assetId: string, loaded: boolean): void {
    if (loaded) this.loadedIds.add(assetId);
    else this.loadedIds.delete(assetId);
    if (assetId === this.shownId) runInAction(() => (this.imageLoaded = loaded));
  }

  tapPicture(): void {
    this.barsHiddenByTap = this.barsVisible;
    runInAction(() => (this.barsVisible = !this.barsVisible));
  }

  /** While the picture is dragged: bars only at rest, unless a tap hid them. */
  sliding(dy: number): void {
    if (!this.barsHiddenByTap) runInAction(() => (this.barsVisible = dy === 0));
  }

  jumpToAsset(asset: PhotoAsset): void {
    const index = this.indexOf(asset.id);
    if (index < 0) return;
    this.pager?.slideTo(index, Math.abs(index - this.currentIndex) > 4 ? 0 : jumpAnimationMs);
  }

  returnToInitialAsset(): void {
    if (this.shownAsset?.id === this.initialAsset.id) return;
    const index = this.indexOf(this.initialAsset.id);
    if (index >= 0) this.pager?.slideTo(index, 0);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.pager = null;
  }

  private indexOf(id: string): number {
    return this.assets.findIndex((asset) => asset.id === id);
  }
}
