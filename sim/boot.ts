import { registerNativeEndpoint } from "../src/platform/method_channel";
import { SimCardService } from "./card/card_service";
import { installSimChat } from "./chat/install";
import { installSimPay, type SimPay } from "./pay/install";
import { installSimPhotos } from "./photos/install";
import { installSimPush } from "./push/install";

/** Wires the stand-ins into a dev or test build; tests reach them through `window.oxleSim`. */
const card = new SimCardService({
  storage: localStorage,
  fetch: (url, init) => fetch(url, init),
});
registerNativeEndpoint("esimkit", card);
installSimChat();
installSimPush();

declare global {
  interface Window {
    oxleSim: { card: SimCardService; photos: ReturnType<typeof installSimPhotos>; pay: SimPay };
  }
}

window.oxleSim = { card, photos: installSimPhotos(), pay: installSimPay() };
