import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import { adaptWidth, screenAdapter } from "../shell/ui/screen_adapter";
import { useImageUrl } from "./image_url_cache";
import { usePickerScope } from "./photo_picker_page";
import type { PhotoAsset } from "./picker_config";
import { IconCheck, IconVideo } from "./picker_icons";
import { formatVideoDuration } from "./picker_texts";

/** The current album's thumbnails, rows drawn only while on screen. */
export const PickerGrid = observer(function PickerGrid() {
  const { controller } = usePickerScope();
  const assets = controller.assets;
  const scroller = useRef<HTMLDivElement>(null);
  const { gridColumns, rowSpacing, columnSpacing } = controller.config;
  const width = screenAdapter.screenWidth || window.innerWidth;
  const gapX = adaptWidth(columnSpacing);
  const gapY = adaptWidth(rowSpacing);
  const cell = (width - gapX * (gridColumns - 1)) / gridColumns;
  const rows = Math.ceil((assets?.length ?? 0) / gridColumns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + gapY,
    overscan: 3,
    // Rows have one fixed height, so nothing needs correcting inside the scroll event: the rows
    // it brings in are drawn with the frame rather than synchronously in the handler.
    useFlushSync: false,
  });
  if (!assets) {
    return (
      <div className="picker-loading">
        <span className="picker-spinner" role="progressbar" />
      </div>
    );
  }
  return (
    <div ref={scroller} className="picker-grid" data-loaded={assets.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow
            key={row.key}
            assets={assets}
            row={row.index}
            start={row.start}
            columns={gridColumns}
            size={cell}
            gap={gapX}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * One row of cells. The grid draws again on every scroll frame; a row whose place and items
 * stayed the same is skipped.
 */
const GridRow = memo(function GridRow({
  assets,
  row,
  start,
  columns,
  size,
  gap,
}: {
  assets: readonly PhotoAsset[];
  row: number;
  start: number;
  columns: number;
  size: number;
  gap: number;
}) {
  return (
    <div className="picker-grid-row" style={{ transform: `translateY(${start}px)`, height: size, gap }}>
      {assets.slice(row * columns, (row + 1) * columns).map((asset, column) => (
        <GridCell
          key={asset.id}
          asset={asset}
          index={row * columns + column}
          size={size}
          loaded={assets.length}
        />
      ))}
    </div>
  );
});

const GridCell = observer(function GridCell({
  asset,
  index,
  size,
  loaded,
}: {
  asset: PhotoAsset;
  index: number;
  size: number;
  loaded: number;
}) {
  const { controller, showPreview } = usePickerScope();
  // Every built cell may be the one that asks for the next page; a new page moves that cell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `loaded` asks again when a page arrived.
  useEffect(() => controller.loadNextAssetPage(index), [controller, index, loaded]);
  const single = controller.config.singlePick;
  const selected = !single && controller.isSelected(asset);
  const dimmed = !single && controller.maxReached && !selected;
  const onTap = () => {
    if (single) void controller.confirmPickedAssets(asset, { openPreview: () => showPreview(asset) });
    else if (!controller.isAssetDisabled(asset)) showPreview(asset);
  };
  return (
    <div className="picker-cell" style={{ width: size, height: size }} data-asset-id={asset.id}>
      <button type="button" className="picker-cell-tap" aria-label={asset.id} onClick={onTap}>
        <Thumbnail asset={asset} />
      </button>
      {selected && <div className="picker-cell-tint" />}
      {!single && (
        <button
          type="button"
          className="picker-cell-check"
          aria-pressed={selected}
          disabled={dimmed}
          onClick={() => controller.toggleAssetSelection(asset)}
        >
          <IconCheck checked={selected} />
        </button>
      )}
      {!single && asset.kind === "video" && (
        <span className="picker-video-badge">
          <IconVideo />
          {formatVideoDuration(asset.duration)}
        </span>
      )}
      {dimmed && <div className="picker-cell-dim" />}
    </div>
  );
});

/** An item's thumbnail at the configured size, covering its box. */
export function Thumbnail({ asset }: { asset: PhotoAsset }) {
  const { library, thumbnails, controller } = usePickerScope();
  const size = controller.config.thumbnailSize;
  const image = useImageUrl(thumbnails, `t:${asset.id}`, () =>
    library.thumbnail(asset.id, { width: size.width, height: size.height, quality: 90 }),
  );
  if (!image.url) return <span className="picker-thumb-placeholder" />;
  return <img className="picker-thumb" src={image.url} alt="" decoding="async" draggable={false} />;
}
