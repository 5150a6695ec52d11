import { expect, type Page } from "@playwright/test";
import type { JournalEntry } from "../../sim/card/card_journal";
import type { SimCard } from "../../sim/card/card_model";
import type { CardSessionSnapshot } from "../../src/esim/card_session_probe";
import { newPhoneDeviceId, type StoreSetup, startApp } from "./utils";

export interface CardPhone {
  /** The simulated phone's device id; the server's journal is filtered by it. */
  deviceId: string;
}

/**
 * Opens the app on a fresh phone holding the Oxle card, with `store` as the only app data.
 * Each phone gets its own device id, so tests running side by side on one server stay apart.
 */
export async function startAppWithCard(page: Page, store: StoreSetup = {}): Promise<CardPhone> {
  const deviceId = newPhoneDeviceId();
  await startApp(page, store, deviceId);
  return { deviceId };
}

/** What the app holds of the card: state, chosen reader, session, the card events it saw. */
export async function cardSession(page: Page): Promise<CardSessionSnapshot> {
  return page.evaluate(() => {
    const read = window.oxleApp?.cardSession;
    if (!read) throw new Error("the app exposes no card session (a production build?)");
    return read();
  });
}

/** Waits until the app has selected a card and holds a session on it. */
export async function waitForCardSelected(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const state = await cardSession(page).catch(() => null);
      return state !== null && state.cardState === 1 && state.hasSession;
    })
    .toBe(true);
}

export async function insertCard(
  page: Page,
  readerName = "SIM1",
  card: Partial<SimCard> = {},
): Promise<void> {
  await page.evaluate(([reader, given]) => window.oxleSim.card.insertCard(reader, given), [
    readerName,
    card,
  ] as const);
}

export async function removeCard(page: Page, readerName = "SIM1"): Promise<void> {
  await page.evaluate((reader) => window.oxleSim.card.removeCard(reader), readerName);
}

export async function breakChannel(page: Page, readerName = "SIM1"): Promise<void> {
  await page.evaluate((reader) => window.oxleSim.card.causeChannelException(reader), readerName);
}

/** The calls the app made to the card service with this method name. */
export async function cardServiceCalls(
  page: Page,
  method: string,
): Promise<Extract<JournalEntry, { kind: "call" }>[]> {
  return page.evaluate((name) => window.oxleSim.card.journal.calls(name), method);
}
