import { registerNativeEndpoint } from "../src/platform/method_channel";
import { SimCardService } from "./card/card_service";

/** Wires the stand-ins into a dev or test build; tests reach them through `window.oxleSim`. */
const card = new SimCardService({
  storage: localStorage,
  fetch: (url, init) => fetch(url, init),
});
registerNativeEndpoint("esimkit", card);

declare global {
  interface Window {
    oxleSim: { card: SimCardService };
  }
}

window.oxleSim = { card };
