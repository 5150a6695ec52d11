import { createCipheriv, createDecipheriv, createHash } from "node:crypto";
import { type APIRequestContext, expect, type Page, type Request } from "@playwright/test";
import type { JournalEntry } from "../../sim/server/journal";
import { buildSettings } from "./web_utils";

/** Where the API lives on the stand-in's origin; the signed path is what follows it. */
const basePath = "/tav-esim-service";

// The request cipher, redone here with node:crypto (the app's own module reaches into the
// platform layer, which the test runner cannot load): AES-128-CBC under a per-device key.
const iv = Buffer.from(buildSettings.get("VITE_CIPHER_IV") ?? "", "hex");
const keyDerivationInput = Buffer.from(buildSettings.get("VITE_KEY_DERIVATION_INPUT") ?? "", "hex");

export function md5Hex(text: string): string {
  return createHash("md5").update(text).digest("hex");
}

/** The first block of the key-derivation input encrypted under MD5(`text`). */
function derivedBlock(text: string): Buffer {
  const key = createHash("md5").update(text).digest();
  return createCipheriv("aes-128-cbc", key, iv).update(keyDerivationInput).subarray(0, 16);
}

/** A sealed request body opened as the server opens it: PKCS #7, then the zero padding, removed. */
function openSealed(commonKey: Buffer, hex: string): unknown {
  const decipher = createDecipheriv("aes-128-cbc", commonKey, iv);
  const padded = Buffer.concat([decipher.update(Buffer.from(hex, "hex")), decipher.final()]);
  let end = padded.length;
  while (end > 0 && padded[end - 1] === 0) end--;
  return JSON.parse(padded.subarray(0, end).toString("utf8"));
}

/** One request as it left the browser, its body opened the way the server opens it. */
export interface WireRequest {
  /** Its place among every request the page made. */
  index: number;
  method: string;
  /** The signed path ("/tavSim/app/...") for the API, the plain path otherwise. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Every request the page sends, recorded from the moment it is made: unlike the server's journal,
 * which keeps bodies with passwords and tokens replaced, this is what really reached the server.
 */
export class WireLog {
  private readonly requests: Request[] = [];

  constructor(page: Page) {
    page.on("request", (request) => this.requests.push(request));
  }

  /** How many requests have gone so far: a mark to compare later requests with. */
  get count(): number {
    return this.requests.length;
  }

  /** The requests to the stand-in's origin, API bodies opened with this phone's cipher. */
  async read(origin: string, deviceId: string): Promise<WireRequest[]> {
    const commonKey = derivedBlock(deviceId);
    const out: WireRequest[] = [];
    for (const [index, request] of this.requests.entries()) {
      const url = new URL(request.url());
      if (url.origin !== origin) continue;
      const api = url.pathname.startsWith(`${basePath}/`);
      out.push({
        index,
        method: request.method(),
        path: api ? url.pathname.slice(basePath.length) : url.pathname,
        headers: await request.allHeaders(),
        body: openWireBody(commonKey, request.postData()),
      });
    }
    return out;
  }
}

/** Plain JSON (the card service's reports, the payment gateway) or a sealed body. */
function openWireBody(commonKey: Buffer, text: string | null): unknown {
  if (text === null || text === "") return null;
  return /^[0-9a-f]+$/.test(text) ? openSealed(commonKey, text) : JSON.parse(text);
}

/** The cipher material of this phone, for the secrets check: its common key and the salts of its paths. */
export function cipherSecrets(deviceId: string, paths: Iterable<string>): { key: string[]; salt: string[] } {
  return {
    key: [derivedBlock(deviceId), iv, keyDerivationInput].map((bytes) => bytes.toString("hex")),
    salt: [...new Set(paths)].map((path) => derivedBlock(deviceId + path).toString("hex")),
  };
}

/** Secret values by name. Short all-digit values (e-mail codes) count only as a whole number. */
export type Secrets = Record<string, readonly string[]>;

/** A secret found: which one, and where ("wire POST /tavSim/app/signup body.password"). */
export interface Finding {
  secret: string;
  where: string;
}

/** Every place in `value` holding a secret; `where` names the value itself. */
export function findSecrets(secrets: Secrets, where: string, value: unknown): Finding[] {
  const found: Finding[] = [];
  for (const [leafPath, text] of leaves(value, where)) {
    for (const [secret, values] of Object.entries(secrets)) {
      if (values.some((v) => v !== "" && holds(text, v))) found.push({ secret, where: leafPath });
    }
  }
  return found;
}

/** `text` with each secret in it replaced by its name, to show where it was without showing it. */
export function masked(text: string, secrets: Secrets): string {
  let out = text;
  for (const [name, values] of Object.entries(secrets)) {
    for (const value of values) if (value !== "") out = out.replace(secretPattern(value, "gi"), `«${name}»`);
  }
  return out.slice(0, 300);
}

function secretPattern(secret: string, flags: string): RegExp {
  const quoted = secret.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return /^\d{1,8}$/.test(secret)
    ? new RegExp(`(?<![0-9A-Za-z])${quoted}(?![0-9A-Za-z])`, flags)
    : new RegExp(quoted, flags);
}

function holds(text: string, secret: string): boolean {
  return secretPattern(secret, "i").test(text);
}

function* leaves(value: unknown, path: string): Generator<[string, string]> {
  if (value === null || value === undefined) return;
  if (typeof value !== "object") {
    yield [path, String(value)];
    return;
  }
  for (const [key, inner] of Object.entries(value)) yield* leaves(inner, `${path}.${key}`);
}

/** Every secret in what the page sent: headers and opened bodies. */
export function wireFindings(secrets: Secrets, wire: readonly WireRequest[]): Finding[] {
  return wire.flatMap((request) => {
    const where = `wire ${request.method} ${request.path}`;
    return [
      ...findSecrets(secrets, `${where} header`, request.headers),
      ...findSecrets(secrets, `${where} body`, request.body),
    ];
  });
}

/** Every secret in the server's journal of this phone: paths, headers and bodies as journaled. */
export function journalFindings(secrets: Secrets, journal: readonly JournalEntry[]): Finding[] {
  return journal.flatMap((entry) => {
    const where = `journal ${entry.method} ${entry.path}`;
    return [
      ...findSecrets(secrets, `${where} path`, entry.path),
      ...findSecrets(secrets, `${where} header`, Object.fromEntries(entry.headers)),
      ...findSecrets(secrets, `${where} body`, entry.body),
      ...findSecrets(secrets, `${where} failure`, entry.failure),
    ];
  });
}

/** What the page keeps: localStorage, sessionStorage and its cookies. */
export async function pageStorage(page: Page): Promise<Record<string, Record<string, string>>> {
  const kept = await page.evaluate(() => ({
    localStorage: { ...localStorage },
    sessionStorage: { ...sessionStorage },
  }));
  const cookies = Object.fromEntries((await page.context().cookies()).map((c) => [c.name, c.value]));
  return { ...kept, cookies };
}

/** A stored text read as the JSON it holds, texts of JSON inside it too. */
function parsedDeep(value: unknown): unknown {
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === "object" ? parsedDeep(parsed) : parsed;
    } catch {
      return value;
    }
  }
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, parsedDeep(inner)]));
}

export function storageFindings(
  secrets: Secrets,
  storage: Record<string, Record<string, string>>,
): Finding[] {
  return Object.entries(storage).flatMap(([area, entries]) =>
    Object.entries(entries).flatMap(([key, value]) => [
      ...findSecrets(secrets, `${area} key`, key),
      ...findSecrets(secrets, `${area}.${key}`, parsedDeep(value)),
    ]),
  );
}

/** Every request the server journaled for this phone, oldest first. */
export async function phoneJournal(request: APIRequestContext, deviceId: string): Promise<JournalEntry[]> {
  const answer = await request.get("/__control/journal", { params: { deviceId } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

export function authorizationOf(headers: ReadonlyArray<readonly [string, string]>): string | undefined {
  return headers.find(([name]) => name.toLowerCase() === "authorization")?.[1];
}

/**
 * The tours of a fresh install show over the home page; a user taps through them, one step at a
 * time: the button of a step that has one, the highlighted target otherwise. Each tap waits out
 * the tap throttle, which would swallow a second "Next" within a second.
 */
export async function tapThroughTours(page: Page): Promise<void> {
  const overlay = page.getByTestId("guide-overlay");
  await page.addLocatorHandler(overlay, async () => {
    for (let step = 0; step < 10 && (await overlay.count()) > 0; step++) {
      const key = await overlay.getAttribute("data-step");
      await page.clock.fastForward(1100);
      const button = page.getByTestId("guide-button");
      if (await button.isVisible()) await button.click();
      else await page.getByTestId("guide-target-frame").click();
      await expect(page.locator(`[data-testid="guide-overlay"][data-step="${key}"]`)).toHaveCount(0);
    }
  });
  // The home tab's pop-up banner may come up after a sign-in; the user closes it.
  const popupClose = page.getByTestId("popup-banner-close");
  await page.addLocatorHandler(popupClose, () => popupClose.click());
}

/** The code the stand-in e-mailed to `email` for `use` ("0" sign-in, "1" registration). */
export async function emailedCode(request: APIRequestContext, email: string, use: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const answer = await request.get("/__control/email-code", { params: { email, use } });
      code = answer.ok() ? (await answer.json()).code : "";
      return code;
    })
    .toMatch(/^[0-9]{4}$/);
  return code;
}

/** A message the server sends the account that has this address. */
export async function sendMessageTo(
  request: APIRequestContext,
  email: string,
  message: { type: 0 | 1 | 2; title: string; content: string },
): Promise<string> {
  const answer = await request.post("/__control/messages/add", { data: { email, messages: [message] } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).codes[0];
}
