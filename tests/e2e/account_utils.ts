import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { currentRoute } from "./utils";

/** The account the stand-in server is seeded with, from the development settings it reads. */
export const demoAccount = readDemoAccount();

function readDemoAccount(): { email: string; password: string } {
  const settings = new Map<string, string>();
  for (const line of readFileSync(".env.development", "utf8").split("\n")) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings.set(match[1], match[2]);
  }
  return { email: settings.get("SIM_DEMO_EMAIL") ?? "", password: settings.get("SIM_DEMO_PASSWORD") ?? "" };
}

/** A device id of its own per test, so the server's journal can be read per phone. */
export function newDeviceId(): string {
  return `e2e-road-${Math.random().toString(16).slice(2, 14)}`;
}

/** Types into the sign-in page's inputs and taps the sign-in button. */
export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("login-email").locator("input").fill(email);
  await page.getByTestId("login-password").locator("input").fill(password);
  await page.getByTestId("login-button").click();
}

/** Waits until the app shows `route` as its current page. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/** A live session of the demo account, made on the server directly. */
export async function demoSessionToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/__control/sessions", { data: { email: demoAccount.email } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).token;
}
