import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { JournalEntry } from "../../sim/card/card_journal";
import type { SimCard } from "../../sim/card/card_model";
import type { CardSessionSnapshot } from "../../src/esim/card_session_probe";
import type { StoreSetup } from "./utils";

export interface CardPhone {
  /** The simulated phone's device id; the server's journal is filtered by it. */
  deviceId: string;
}

/**
 * Opens the app on a fresh phone holding the Oxle card, with `store` as the only app data.
 * Each phone gets its own device id, so tests running side by side on one server stay apart.
 */
export async function startAppWithCard(page: Page, store: StoreSetup = {}): Promise<CardPhone> {
  const deviceId = `e2e${Math.random().toString(16).slice(2, 15).padEnd(13, "0")}`;
  await page.addInitScript(
    ({ entries, id }) => {
      if (sessionStorage.getItem("e2e:seeded")) return;
      sessionStorage.setItem("e2e:seeded", "1");
      localStorage.clear();
      localStorage.setItem("sim:card:device_id", id);
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
    },
    { entries: store, id: deviceId },
  );
  await page.goto("/");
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

/** What the stand-in server journaled for this phone on one API path ("/tavSim/app/..."). */
export async function serverRequests(
  request: APIRequestContext,
  phone: CardPhone,
  path: string,
): Promise<Array<{ verified: boolean; body?: unknown; code?: number }>> {
  const query = new URLSearchParams({ path, deviceId: phone.deviceId });
  const answer = await request.get(`/__control/journal?${query}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}
