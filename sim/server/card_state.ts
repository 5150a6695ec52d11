import type { JsonObject, SimState } from "./store";

/**
 * What the server keeps of one card, by EID: the downloads it may still make and what the home,
 * download and store endpoints add to it. A card the server has not seen yet starts with the
 * quota a new card comes with.
 */
export interface SimCard {
  eid: string;
  /** Profile downloads left; a paid order adds to it, an allowed download takes one. */
  downloadQuota: number;
  /** The user's own information about the card's profiles, as the app last posted it. */
  customizeInfo: JsonObject[];
  /** The tips the home page shows above the card. */
  tips?: JsonObject[];
  /** Profile-list reports of POST "/profile/" + EID, oldest first. */
  profileReports?: JsonObject[];
}

export const newCardQuota = 3;

/** An EID as cards carry it: 32 digits. */
export const eidPattern = /^\d{32}$/;

export function isEid(value: unknown): value is string {
  return typeof value === "string" && eidPattern.test(value);
}

/** The card's record, made on first use; only an EID of the card form gets one. */
export function cardRecord(state: SimState, eid: string): SimCard {
  if (!isEid(eid)) throw new Error("not an EID");
  let card = state.cards[eid];
  if (!card) {
    card = { eid, downloadQuota: newCardQuota, customizeInfo: [] };
    state.cards[eid] = card;
  }
  return card;
}

/** The simulated card's own EID (sim/card), so `npm start` finds its card known. */
export const demoCardEid = "89049032000001000000000000000142";
