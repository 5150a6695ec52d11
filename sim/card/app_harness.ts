import { type AppEvent, listenAppEvents } from "../../src/core/events";
import { openLocalStore } from "../../src/core/local_store";
import { setupTestPlatform, type TestPlatform } from "../../src/core/test_support";
import { stopCardSessionForTests } from "../../src/esim/card_session_host";
import {
  type EsimKitClient,
  getEsimKitClient,
  resetEsimKitClientForTests,
} from "../../src/esim/esim_kit_client";
import { registerNativeEndpoint } from "../../src/platform/method_channel";
import { SimCardService } from "./card_service";

/** The app's card-service client on a fresh test phone, wired to this simulator. */
export interface CardHarness {
  phone: TestPlatform;
  sim: SimCardService;
  client: EsimKitClient;
  /** App events as listeners receive them. */
  events: AppEvent[];
  /** The log lines that contain `text`. */
  logged(text: string): string[];
  dispose(): void;
}

export async function setupCardHarness(): Promise<CardHarness> {
  const phone = setupTestPlatform();
  await openLocalStore();
  // One storage for the phone: the service's shared-preferences flag is where the app reads it.
  const sim = new SimCardService({ storage: phone.storage });
  registerNativeEndpoint("esimkit", sim);
  resetEsimKitClientForTests();
  const client = getEsimKitClient();
  const events: AppEvent[] = [];
  const subscription = listenAppEvents((event) => events.push(event));
  return {
    phone,
    sim,
    client,
    events,
    logged: (text) => phone.logLines.filter((line) => line.includes(text)),
    dispose() {
      subscription.cancel();
      stopCardSessionForTests();
      sim.dispose();
    },
  };
}
