import { useDrag } from "@use-gesture/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Virtual, Zoom } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperCore } from "swiper/types";
import { errorText, logError } from "../core/log";
import { AssetPreviewState } from "./asset_preview_state";
import { ImageUrlCache, useImageUrl } from "./image_url_cache";
import type { InnerPage } from "./photo_picker_controller";
import type { PickerScope } from "./photo_picker_page";
import type { PhotoAsset } from "./picker_config";
import { IconBack, IconCheck } from "./picker_icons";
import type { PhotoPickerTexts } from "./picker_texts";
import { SelectionBar } from "./selection_bar";
import "swiper/css";
import "swiper/css/zoom";
import "swiper/css/virtual";
import "./asset_preview.css";

export interface AssetPreviewPageProps {
  scope: PickerScope;
  initialAsset: PhotoAsset;
  /** This page on the navigator: closes it, and nothing else. */
  page: InnerPage;
}

// A single tap waits this long for a second one, so a double tap only zooms.
const doubleTapMs = 300;

/** The loaded items one at a time: paged, zoomable, closed by dragging the picture away. */
export const AssetPreviewPage = observer(function AssetPreviewPage({
  scope,
  initialAsset,
  page,
}: AssetPreviewPageProps) {
  const { controller, texts } = scope;
  const [state] = useState(() => new AssetPreviewState(initialAsset, controller));
  const [files] = useState(() => new ImageUrlCache(12));
  const swiperRef = useRef<SwiperCore | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [slide, setSlide] = useState({ x: 0, y: 0, active: false });
  const [zoomScale, setZoomScale] = useState(1);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });

  useEffect(() => {
    state.initAssetPreview();
    const stopFollowing = reaction(
      () => controller.assets,
      () => state.followAssets(),
    );
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => {
      stopFollowing();
      window.removeEventListener("resize", onResize);
      if (tapTimer.current) clearTimeout(tapTimer.current);
      state.dispose();
      files.clear();
      void scope.library
        .clearFileCache()
        .catch((error) => logError(`AssetPreviewPage clearFileCache exception:${errorText(error)}`));
    };
  }, [state, controller, files, scope]);

  const diagonal = Math.hypot(size.width, size.height);
  const bind = useDrag(
    ({ movement: [mx, my], last, tap, axis }) => {
      if (tap || axis !== "y") return;
      const zoomed = (swiperRef.current?.zoom.scale ?? 1) > 1;
      if (!state.imageLoaded || zoomed) return;
      if (last) {
        setSlide({ x: 0, y: 0, active: false });
        state.sliding(0);
        if (my > diagonal / 6) {
          state.returnToInitialAsset();
          page.close();
        }
        return;
      }
      setSlide({ x: mx, y: my, active: true });
      state.sliding(my);
    },
    { axis: "lock", filterTaps: true, pointer: { capture: false } },
  );

  const onBack = () => {
    state.returnToInitialAsset();
    page.close();
  };
  const onConfirm = () => {
    const asset = state.shownAsset;
    if (!asset) return;
    if (!controller.config.singlePick) {
      controller.toggleAssetSelection(asset);
      return;
    }
    state.heroDisabled = true;
    void controller.confirmPickedAssets(asset, { fromPreview: true, preview: page });
  };
  const onTap = () => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => state.tapPicture(), doubleTapMs);
  };
  const onDoubleTap = () => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  };

  const dy = slide.y;
  const opacity = Math.min(1, Math.max(0, 1 - dy / (size.height / 2)));
  const scale = Math.max(1 - dy / diagonal, 0.8);
  const assets = state.assets;
  const shown = state.shownAsset;
  const single = controller.config.singlePick;
  return (
    <div
      className="asset-preview"
      data-preview-index={state.currentIndex}
      data-preview-asset={shown?.id ?? ""}
      data-zoom={zoomScale}
    >
      <div className="asset-preview-background" style={{ opacity }} />
      <div
        {...bind()}
        className={slide.active ? "asset-preview-slide" : "asset-preview-slide asset-preview-slide-rest"}
        style={{ transform: `translate(${slide.x}px, ${dy}px) scale(${scale})` }}
      >
        <Swiper
          modules={[Virtual, Zoom]}
          virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
          zoom={{ enabled: true, maxRatio: 3, minRatio: 0.8, toggle: true }}
          initialSlide={state.currentIndex}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
            state.pager = { slideTo: (index, ms) => swiper.slideTo(index, ms) };
          }}
          onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
          onZoomChange={(_swiper, scale) => setZoomScale(scale)}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
          className="asset-preview-pager"
        >
          {assets.map((asset, index) => (
            <SwiperSlide key={asset.id} virtualIndex={index}>
              <div className="swiper-zoom-container">
                <PreviewImage asset={asset} files={files} state={state} texts={texts} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <header
        className={state.barsVisible ? "asset-preview-top" : "asset-preview-top asset-preview-top-hidden"}
      >
        <button type="button" className="picker-icon-button" aria-label={texts.text("back")} onClick={onBack}>
          <IconBack />
        </button>
        {single ? (
          <button type="button" className="picker-colored-button picker-confirm" onClick={onConfirm}>
            {texts.text("confirm")}
          </button>
        ) : (
          <button
            type="button"
            className="picker-icon-button"
            aria-pressed={shown ? controller.isSelected(shown) : false}
            onClick={onConfirm}
          >
            <IconCheck checked={shown ? controller.isSelected(shown) : false} />
          </button>
        )}
      </header>
      {!single && (
        <div
          className={
            state.barsVisible ? "asset-preview-bottom" : "asset-preview-bottom asset-preview-bottom-hidden"
          }
        >
          <SelectionBar
            onTapAsset={(asset) => state.jumpToAsset(asset)}
            beforeClose={() => {
              state.heroDisabled = true;
            }}
            innerPage={page}
          />
        </div>
      )}
    </div>
  );
});

function PreviewImage({
  asset,
  files,
  state,
  texts,
}: {
  asset: PhotoAsset;
  files: ImageUrlCache;
  state: AssetPreviewState;
  texts: PhotoPickerTexts;
}) {
  const image = useImageUrl(files, asset.id, () => asset.file());
  useEffect(() => {
    if (image.status === "failed") state.setImageLoaded(asset.id, false);
  }, [image.status, asset.id, state]);
  if (image.status === "loading") return <span className="picker-spinner" role="progressbar" />;
  if (!image.url)
    return <span className="asset-preview-failed" role="img" aria-label={texts.text("loadFailed")} />;
  return (
    <img
      src={image.url}
      alt=""
      className="asset-preview-image"
      draggable={false}
      onLoad={() => state.setImageLoaded(asset.id, true)}
      onError={() => state.setImageLoaded(asset.id, false)}
    />
  );
}
