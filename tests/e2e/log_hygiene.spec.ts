import { createHash } from "node:crypto";
import { expect, test } from "@playwright/test";
import { demoAccount, expectRoute, signInWith } from "./account_utils";
import { startAppWithCard, waitForCardSelected } from "./card_utils";
import { storedValue } from "./utils";

test("signing in and reading the card write no secret or card number to the log", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await startAppWithCard(page, { first_open: false, changeVersion: "2.0.X" });
  await expectRoute(page, "/byPassword");
  await signInWith(page, demoAccount.email, demoAccount.password);
  await expectRoute(page, "/tabbar");
  await waitForCardSelected(page);

  const token = String(await storedValue(page, "user_token"));
  const eid = await page.evaluate(() => window.oxleSim.card.readCard()?.eid ?? "");
  const secrets = {
    password: demoAccount.password,
    "password digest": createHash("md5").update(demoAccount.password).digest("hex"),
    token,
    eid,
  };
  expect(token.length).toBeGreaterThan(8);
  expect(eid).toHaveLength(32);
  // The log is alive: start-up, the requests and the card service all wrote to it.
  expect(lines.some((line) => line.startsWith("D/"))).toBe(true);
  for (const [name, secret] of Object.entries(secrets)) {
    expect(
      lines.filter((line) => line.includes(secret)),
      name,
    ).toEqual([]);
  }
});
