import type { PushClient } from "./push_client";

/**
 * A browser has no push service of the app's kind: nothing arrives and no registration id is
 * issued, so the app sends none to the server.
 */
export const webPushClient: PushClient = {
  addEventHandler() {},
  setAuth() {},
  setup() {},
  async getRegistrationID() {
    return "";
  },
};
