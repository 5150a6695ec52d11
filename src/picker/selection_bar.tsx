import { observer } from "mobx-react-lite";
import type { InnerPage } from "./photo_picker_controller";
import { usePickerScope } from "./photo_picker_page";
import type { PhotoAsset } from "./picker_config";
import { Thumbnail } from "./picker_grid";
import { IconClose } from "./picker_icons";

export interface SelectionBarProps {
  /** Inside the preview: the strip's tap jumps the pager there. */
  onTapAsset?: (asset: PhotoAsset) => void;
  beforeClose?: () => void;
  /** The preview the bar is shown in, closed before the picker. */
  innerPage?: InnerPage;
}

/** The multi-pick selection: confirm with the count, and the strip of chosen items. */
export const SelectionBar = observer(function SelectionBar({
  onTapAsset,
  beforeClose,
  innerPage,
}: SelectionBarProps) {
  const { controller, texts, showPreview } = usePickerScope();
  const selected = controller.selectedAssets;
  const confirm = () => {
    beforeClose?.();
    void controller.closePickerWithResult([...selected], innerPage);
  };
  return (
    <div
      className={
        controller.hasSelection ? "picker-selection-bar picker-selection-bar-open" : "picker-selection-bar"
      }
    >
      <div className="picker-selection-top">
        <button type="button" className="picker-colored-button picker-confirm" onClick={confirm}>
          {`${texts.text("confirm")}(${selected.length}/${controller.config.maxAssets})`}
        </button>
      </div>
      <div className="picker-strip">
        {selected.map((asset) => (
          <div key={asset.id} className="picker-strip-item">
            <button
              type="button"
              className="picker-cell-tap"
              onClick={() => (onTapAsset ? onTapAsset(asset) : asset.kind === "image" && showPreview(asset))}
            >
              <Thumbnail asset={asset} />
            </button>
            <button
              type="button"
              className="picker-strip-remove"
              aria-label={texts.text("remove")}
              onClick={() => controller.toggleAssetSelection(asset)}
            >
              <IconClose />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});
