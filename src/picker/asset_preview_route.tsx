import type { RouteEntry } from "../platform/navigator/navigator";
import { AssetPreviewPage } from "./asset_preview_page";
import type { PickerScope } from "./photo_picker_page";
import type { PhotoAsset } from "./picker_config";

/** Opens the preview at `asset` above the picker, as a see-through page; not awaited. */
export function showAssetPreview(scope: PickerScope, asset: PhotoAsset): void {
  const navigator = scope.navigator;
  let entry: RouteEntry | null = null;
  const page = { close: () => void (entry && navigator.closeEntry(entry)) };
  void navigator.openModal({
    kind: "dialog",
    barrierDismissible: false,
    barrierColor: "transparent",
    render: (route) => {
      entry = route;
      return <AssetPreviewPage scope={scope} initialAsset={asset} page={page} />;
    },
  });
  entry = navigator.top;
}
