import { AppEvents, listenAppEvents } from "../core/events";
import { Global } from "../core/global";
import type { CardSession } from "./card_session";
import type { EsimKitClient } from "./esim_kit_client";

/** What a real-browser test can see of the card session (dev and test builds only). */
export interface CardSessionSnapshot {
  cardState: number;
  cardLoaded: boolean;
  usedReader: string;
  selectedSIMIndex: number;
  hasSession: boolean;
  omaServiceConnected: boolean;
  /** The card events of the app event bus so far, oldest first. */
  events: Array<{ name: string; value: unknown }>;
}

declare global {
  interface Window {
    oxleApp?: { cardSession?: () => CardSessionSnapshot };
  }
}

export function exposeCardSessionForTests(session: CardSession, client: EsimKitClient): void {
  if (typeof window === "undefined") return;
  const events: CardSessionSnapshot["events"] = [];
  listenAppEvents((event) => {
    if (event.name === AppEvents.reloadSim || event.name === AppEvents.channelException) {
      events.push({ name: event.name, value: event.value });
    }
  });
  window.oxleApp = {
    ...window.oxleApp,
    cardSession: () => ({
      cardState: session.cardState,
      cardLoaded: session.cardLoaded,
      usedReader: session.usedReader,
      selectedSIMIndex: session.selectedSIMIndex,
      hasSession: client.mLPA !== null,
      omaServiceConnected: Global.omaServiceConnected,
      events: [...events],
    }),
  };
}
