import type { Navigator } from "../platform/navigator/navigator";
import { PhotoPicker, PhotoPickerPage } from "./photo_picker_page";
import type { PhotoPickerConfig } from "./picker_config";

export const photoPickerRouteName = "/photo_picker/picker";

/**
 * Pushes the picker page for `config` as a full-screen entry of its own, outside the route
 * table; answers its result when it leaves the navigator, once.
 */
export function setUpPhotoPickerRoute(navigator: Navigator, config: PhotoPickerConfig): Promise<unknown> {
  const picker = new PhotoPicker();
  picker.config = config;
  return navigator.openModal({
    kind: "dialog",
    name: photoPickerRouteName,
    barrierDismissible: false,
    barrierColor: "transparent",
    render: (route) => (
      <PhotoPickerPage key={String(route.id)} picker={picker} route={route} navigator={navigator} />
    ),
  });
}
