import { expect, type Page, test } from "@playwright/test";
import { startMessagePhone } from "./messages_utils";
import { signOutThroughSettings } from "./settings_utils";
import { currentRoute, expectSignInAfterSessionEnd, storedValue } from "./utils";
import { appLink, chatCalls, openLink, serveServiceWebHost, serviceWebHost } from "./web_utils";

/** How a link reaches the app: a notification tapped in the tray, or a tip, banner or message. */
type Entry = "push" | "link";

async function openFrom(page: Page, entry: Entry, link: string): Promise<void> {
  if (entry === "link") {
    await openLink(page, link);
    return;
  }
  await page.evaluate((url) => window.oxlePush!.notify({ title: "News", content: "Look", url }), link);
  const tray = page.getByTestId("sim-push-tray");
  await tray.getByTestId("sim-push-notification").first().click();
}

/** Counts the app's log lines that say a link was held back for want of a session. */
function heldLinks(page: Page): () => number {
  let held = 0;
  page.on("console", (message) => {
    if (message.text().includes("link held:no session")) held++;
  });
  return () => held;
}

const accountLinks: Array<[string, Entry]> = [
  ["/user", "push"],
  ["/tabbar", "push"],
  ["/home", "push"],
  ["/setting", "push"],
  ["/user", "link"],
  ["/tabbar", "link"],
  ["/home", "link"],
  ["/setting", "link"],
  ["/message", "link"],
];

/** Opens every link of the account; each is held and the sign-in page stays in front. */
async function expectAccountLinksHeld(page: Page): Promise<void> {
  const held = heldLinks(page);
  for (const [index, [path, entry]] of accountLinks.entries()) {
    await openFrom(page, entry, appLink(path));
    await expect.poll(held, { message: `${path} from ${entry}` }).toBe(index + 1);
    expect(await page.evaluate(() => window.oxleNav?.stack() ?? [])).toEqual(["/tabbar", "/byPassword"]);
    expect(await currentRoute(page)).toBe("/byPassword");
    await expect(page.getByTestId("login-email")).toBeInViewport();
  }
  // The chat is there for a signed-out user too, but it is told of no account.
  await openLink(page, appLink("/customerService"));
  await expect.poll(() => chatCalls(page)).toEqual([expect.objectContaining({ token: "signedOut" })]);
  await page.getByTestId("sim-chat-close").click();
}

test("after a sign-out, links to the tab shell and the account's pages leave the sign-in page in front", async ({
  page,
  request,
}) => {
  await startMessagePhone(page, request);
  await signOutThroughSettings(page);
  await expect.poll(() => storedValue(page, "user_token")).toBe("");
  await expectAccountLinksHeld(page);

  // A help page needs no session: it opens above the sign-in page, which stays beneath it.
  await serveServiceWebHost(page);
  await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(`http://${serviceWebHost}/help`)}`));
  await expect
    .poll(() => page.evaluate(() => window.oxleNav?.stack() ?? []))
    .toEqual(["/tabbar", "/byPassword", expect.stringMatching(/^\/inAppWebView\?url=/)]);
});

test("after the server ended the session, links to the tab shell and the account's pages open nothing", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request);
  const revoked = await request.post("/__control/sessions/revoke", { data: { token: phone.token } });
  expect(revoked.ok()).toBe(true);
  await expectSignInAfterSessionEnd(page, page.locator(".tabbar-item button").nth(1));
  await expect
    .poll(() => page.evaluate(() => window.oxleNav?.stack() ?? []))
    .toEqual(["/tabbar", "/byPassword"]);
  await expectAccountLinksHeld(page);
});
