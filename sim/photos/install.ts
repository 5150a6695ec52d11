import { setPhotoLibrary } from "../../src/platform/photo_library";
import { defaultLibraryContent } from "./default_library";
import { SimPhotoLibrary } from "./photo_library_sim";
import { canvasPictureRenderer } from "./picture_renderer";

/** Puts the simulated library in place of the phone's; answers it for scripting. */
export function installSimPhotos(): SimPhotoLibrary {
  const library = new SimPhotoLibrary(defaultLibraryContent(), canvasPictureRenderer);
  setPhotoLibrary(library);
  return library;
}
