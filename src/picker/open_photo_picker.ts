/**
 * What the rest of the app uses of the photo picker. Filled in with the picker itself; until
 * then the picker opens nothing and answers undefined.
 */
import { logDebug } from "../core/log";

/** A photo the user confirmed in the picker. */
export interface PickedPhoto {
  readonly id: string;
  /** The picture's bytes, or null when the library no longer has them. */
  file(): Promise<Blob | null>;
}

/**
 * Opens the picker in single-pick mode. When the user confirms a photo the picker awaits
 * `onPicked` with it; when that completes without a result, the picker closes itself. Answers
 * the picker route's result.
 */
export async function openPhotoPicker(onPicked: (photo: PickedPhoto) => Promise<unknown>): Promise<unknown> {
  logDebug(`openPhotoPicker enter callback:${typeof onPicked}`);
  return undefined;
}
