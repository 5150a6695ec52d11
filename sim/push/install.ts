import { setPushClient } from "../../src/platform/push_client";
import { SimPushService } from "./push_service";
import { DomPushTray } from "./push_tray";

declare global {
  interface Window {
    /** The push stand-in: `oxlePush.notify({title, content, url})`, `oxlePush.customMessage({title, content, button})`. */
    oxlePush?: SimPushService;
  }
}

/** Puts the push stand-in in place of the phone's push service. */
export function installSimPush(): SimPushService {
  const push = new SimPushService({ storage: localStorage, tray: new DomPushTray() });
  setPushClient(push);
  window.oxlePush = push;
  return push;
}
