import type { SimAlbum, SimLibraryContent, SimPhoto } from "./photo_library_sim";

/** Activation codes of the simulated card's catalogue, and two codes that lead nowhere. */
export const sampleCodes = {
  europe: "LPA:1$rsp.oxle.example$OXLE-TRAVEL-EU",
  asiaWithConfirmCode: "LPA:1$rsp.oxle.example$OXLE-TRAVEL-ASIA$$1",
  unknownProfile: "LPA:1$rsp.oxle.example$OXLE-NO-SUCH-PROFILE",
  notAnActivationCode: "https://www.oxle.example/help",
} as const;

/** `count` pictures "p1".."pN"; every `videoEvery`-th item is a video; `qr` puts codes at indexes. */
export function generatePhotos(
  count: number,
  options: { videoEvery?: number; qr?: Record<number, string>; prefix?: string } = {},
): SimPhoto[] {
  const prefix = options.prefix ?? "p";
  return Array.from({ length: count }, (_, i) => {
    const video = options.videoEvery !== undefined && (i + 1) % options.videoEvery === 0;
    return {
      id: `${prefix}${i + 1}`,
      kind: video ? "video" : "image",
      duration: video ? 15 + ((i * 37) % 300) : undefined,
      label: `${i + 1}`,
      hue: (i * 47) % 360,
      qrText: options.qr?.[i],
    };
  });
}

/**
 * The library `npm start` and the browser tests open with: hundreds of pictures and some videos
 * in the album of all items, the first ones carrying activation codes; camera, screenshot and
 * localised albums, two albums of one name and count, a hidden one, an empty one and one whose
 * cover fails.
 */
export function defaultLibraryContent(): SimLibraryContent {
  const photos = generatePhotos(360, {
    videoEvery: 30,
    qr: {
      0: sampleCodes.europe,
      1: sampleCodes.asiaWithConfirmCode,
      2: sampleCodes.unknownProfile,
      3: sampleCodes.notAnActivationCode,
    },
  });
  photos.push({ id: "broken1", kind: "image", label: "broken", brokenThumbnail: true });
  const ids = (from: number, to: number) => photos.slice(from, to).map((p) => p.id);
  const albums: SimAlbum[] = [
    { id: "a-downloads-1", name: "Downloads", itemIds: ids(200, 212) },
    { id: "a-screens", name: "Screenshots", itemIds: ids(0, 40) },
    { id: "a-hidden", name: "Hidden", itemIds: ids(300, 305) },
    { id: "a-camera", name: "Camera", itemIds: ids(40, 200) },
    { id: "a-downloads-2", name: "Downloads", itemIds: ids(212, 224) },
    { id: "a-empty", name: "Empty", itemIds: [] },
    { id: "a-broken", name: "Broken", itemIds: ["broken1", ...ids(320, 322)] },
    { id: "a-cn-screens", name: "截屏", itemIds: ids(0, 10) },
    { id: "a-wechat", name: "WeChat", itemIds: ids(224, 260) },
  ];
  return { allAlbumName: "Recent", photos, albums };
}
