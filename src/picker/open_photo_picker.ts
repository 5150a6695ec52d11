/**
 * What the rest of the app uses of the photo picker. The picker's code loads when it is first
 * opened.
 */
import { errorText, logError } from "../core/log";
import { rootNavigator } from "../platform/navigator/root_navigator";
import type { PhotoAssetKind } from "../platform/photo_library";

/** A photo the user confirmed in the picker. */
export interface PickedPhoto {
  readonly id: string;
  readonly kind: PhotoAssetKind;
  readonly width: number;
  readonly height: number;
  /** The picture's bytes, or null when the library no longer has them. */
  file(): Promise<Blob | null>;
}

/**
 * Opens the picker in single-pick mode. When the user confirms a photo the picker awaits
 * `onPicked` with it: a result (anything but undefined or null) closes the picker, which then
 * answers that result; no result closes only the preview, and the picker stays open for another
 * pick. Answers the picker route's result: undefined when it was closed otherwise.
 */
export async function openPhotoPicker(onPicked: (photo: PickedPhoto) => Promise<unknown>): Promise<unknown> {
  const [{ copyPickerConfigWithCallback, initPickerConfig }, { setUpPhotoPickerRoute }] = await Promise.all([
    import("./picker_config"),
    import("./photo_picker_route"),
  ]);
  const config = copyPickerConfigWithCallback(initPickerConfig(), async (asset, close) => {
    const value = await onPicked(asset);
    if (value === undefined || value === null) return false;
    close(value);
    return true;
  });
  try {
    return await setUpPhotoPickerRoute(rootNavigator(), config);
  } catch (error) {
    logError(`openPhotoPicker exception:${errorText(error)}`);
    return undefined;
  }
}
