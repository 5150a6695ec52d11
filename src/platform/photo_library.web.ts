import type { PhotoAlbumRecord, PhotoAssetRecord, PhotoLibrary, PhotoQueryOptions } from "./photo_library";

const allAlbumId = "web-picked";

/**
 * The browser has no photo library: this one shows the pictures the user chose with a file
 * input, as a limited access with one album. "Manage" and the settings page open the chooser.
 */
export function webPhotoLibrary(doc: Document | undefined = globalThis.document): PhotoLibrary {
  const files = new Map<string, File>();
  const listeners = new Set<() => void>();
  let notifying = false;
  let nextId = 1;

  const record = (id: string, file: File): PhotoAssetRecord => ({
    id,
    kind: file.type.startsWith("video/") ? "video" : file.type.startsWith("image/") ? "image" : "other",
    duration: 0,
    width: 0,
    height: 0,
  });
  const images = () => [...files].map(([id, file]) => record(id, file)).filter((a) => a.kind === "image");
  const album = (options: PhotoQueryOptions): PhotoAlbumRecord => ({
    id: allAlbumId,
    name: "Recent",
    assetCount: images().length,
    isAll: true,
    options,
  });

  const choose = () =>
    new Promise<void>((resolve) => {
      if (!doc) return resolve();
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = true;
      input.addEventListener("change", () => {
        for (const file of input.files ?? []) files.set(`web-${nextId++}`, file);
        resolve();
        if (notifying) for (const listener of [...listeners]) listener();
      });
      input.addEventListener("cancel", () => resolve());
      input.click();
    });

  return {
    setIgnorePermissionCheck: async () => {},
    requestPermission: async () => "limited",
    listAlbums: async (query) => [album(query.options)],
    assetPage: async (query) => {
      if (query.albumId !== allAlbumId) return [];
      return images().slice(query.page * query.size, (query.page + 1) * query.size);
    },
    assetRange: async (albumId, start, end) => (albumId === allAlbumId ? images().slice(start, end) : []),
    // The file itself: the browser scales it where it is drawn.
    thumbnail: async (assetId) => files.get(assetId) ?? null,
    file: async (assetId) => files.get(assetId) ?? null,
    albumProperties: async (albumId, options) => {
      if (albumId !== allAlbumId) throw new Error(`no album ${albumId}`);
      return album(options);
    },
    addChangeListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startChangeNotify: async () => {
      notifying = true;
    },
    stopChangeNotify: async () => {
      notifying = false;
    },
    openSettings: choose,
    presentLimited: choose,
    clearFileCache: async () => {},
  };
}
