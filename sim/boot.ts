import { registerNativeEndpoint } from "../src/platform/method_channel";
import { demoProfiles } from "./card/card_model";
import { SimCardService } from "./card/card_service";
import { hasSavedState } from "./card/card_store";
import { installSimChat } from "./chat/install";
import { installSimPay, type SimPay } from "./pay/install";
import { installSimPhotos } from "./photos/install";
import { installSimPush } from "./push/install";

/** Wires the stand-ins into a dev or test build; tests reach them through `window.oxleSim`. */
const freshPhone = !hasSavedState(localStorage);
const card = new SimCardService({
  storage: localStorage,
  fetch: (url, init) => fetch(url, init),
});
// A person trying the app finds a card in use; automated browsers start from the plain factory
// card that the tests describe.
if (freshPhone && !navigator.webdriver) card.setProfiles("SIM1", demoProfiles());
registerNativeEndpoint("esimkit", card);
installSimChat();
installSimPush();

declare global {
  interface Window {
    oxleSim: { card: SimCardService; photos: ReturnType<typeof installSimPhotos>; pay: SimPay };
  }
}

window.oxleSim = { card, photos: installSimPhotos(), pay: installSimPay() };
