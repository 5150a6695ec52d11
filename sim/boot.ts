import { registerNativeEndpoint } from "../src/platform/method_channel";
import { SimCardService } from "./card/card_service";
import { installSimChat } from "./chat/install";
import { installSimPhotos } from "./photos/install";

/** Wires the stand-ins into a dev or test build; tests reach them through `window.oxleSim`. */
const card = new SimCardService({
  storage: localStorage,
  fetch: (url, init) => fetch(url, init),
});
registerNativeEndpoint("esimkit", card);
installSimChat();

declare global {
  interface Window {
    oxleSim: { card: SimCardService; photos: ReturnType<typeof installSimPhotos> };
  }
}

window.oxleSim = { card, photos: installSimPhotos() };
