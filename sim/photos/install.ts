import { setPhotoLibrary } from "../../src/platform/photo_library";
import { defaultLibraryContent } from "./default_library";
import { SimPhotoLibrary } from "./photo_library_sim";
import { cachedPictureRenderer, workerPictureRenderer } from "./picture_renderer";

/** Pictures kept once drawn: a few screens of thumbnails back and forth, and the previews. */
const keptPictures = 600;

/** Puts the simulated library in place of the phone's; answers it for scripting. */
export function installSimPhotos(): SimPhotoLibrary {
  const render = cachedPictureRenderer(workerPictureRenderer(), keptPictures);
  const library = new SimPhotoLibrary(defaultLibraryContent(), render);
  setPhotoLibrary(library);
  return library;
}
