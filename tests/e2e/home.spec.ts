import { expect, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { cardServiceCalls, insertCard, removeCard, startAppWithCard } from "./card_utils";
import {
  closePopupIfShown,
  fixture,
  newEid,
  openHomeWithFixture,
  profile,
  rowAction,
  rowOrder,
  swipeOpen,
} from "./home_utils";
import { serverJournal, storedValue } from "./utils";

test("the card's profiles show in order with remarks, tags and expiry badges; the EID copies", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { A, B, C, D } = home.iccids;
  await expect.poll(() => rowOrder(page)).toEqual([B, C, D, A]);
  await expect(page.getByTestId("profile-remark")).toHaveText(["Bravo", "Charlie", "Delta", "Alpha"]);
  const rows = page.getByTestId("profile-row");
  await expect(rows.nth(0).getByTestId("profile-chip")).toHaveText(["Global", ">3G"]);
  await expect(rows.nth(1).getByTestId("profile-chip").first()).toHaveText("5 GB");
  await expect(rows.nth(1).getByTestId("profile-expiry")).toHaveAttribute("data-expiry", "soon");
  await expect(rows.nth(3).getByTestId("profile-expiry")).toHaveAttribute("data-expiry", "expired");
  await expect(rows.nth(0).getByTestId("profile-switch")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("quota-number")).toHaveText("3");

  await page.getByTestId("copy-eid").click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(home.eid);
  await page.screenshot({ path: "test-results-8204/home-rows-en.png" });
});

test("a failed result keeps the row and shows its code; enabling another profile switches and reports", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { A, B, C, D } = home.iccids;
  await expect.poll(() => rowOrder(page)).toEqual([B, C, D, A]);

  await page.evaluate(() => window.oxleSim.card.setOperationResult("disableProfile", 5));
  await page.locator(`[data-iccid="${B}"]`).getByTestId("profile-switch").click();
  await expect(page.getByTestId("text-toast")).toHaveText("Could not disable the profile (code 5).");
  await expect(page.locator(`[data-iccid="${B}"]`)).toHaveAttribute("data-status", "1");
  // The toast outlives the shared tap throttle, so the next tap counts.
  await expect(page.getByTestId("text-toast")).toHaveCount(0);

  await page.locator(`[data-iccid="${D}"]`).getByTestId("profile-switch").click();
  // D is enabled, B was enabled before it, the rest follow by download time.
  await expect.poll(() => rowOrder(page)).toEqual([D, B, A, C]);
  expect((await cardServiceCalls(page, "lpa#enableProfile")).map((c) => c.args)).toEqual([{ iccid: D }]);
  await expect
    .poll(async () => {
      const reports = await serverJournal(request, home.deviceId, `/tavSim/app/profile/${home.eid}`);
      return reports.map(
        (r) =>
          (r.body as { profileList: { iccid: string; status: string }[] }).profileList.find(
            (p) => p.status === "1",
          )?.iccid,
      );
    })
    .toContain(D);
});

test("deleting: the enabled profile only gets the tip, another one goes after the question", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { A, B, C, D } = home.iccids;
  await expect.poll(() => rowOrder(page)).toEqual([B, C, D, A]);
  // The custom list is stored as its JSON text.
  const storedCount = async () => JSON.parse(String(await storedValue(page, home.eid))).length;

  await swipeOpen(page, B, "touch");
  await rowAction(page, B, "delete").click();
  await page.getByTestId("tip-delete-enable-confirm").click();
  await expect(page.getByTestId("tip-delete-enable-confirm")).toHaveCount(0);
  expect(await cardServiceCalls(page, "lpa#deleteProfile")).toEqual([]);

  // A refused delete keeps the row and its remark.
  await page.evaluate(() => window.oxleSim.card.setOperationResult("deleteProfile", 5));
  await swipeOpen(page, A, "mouse");
  await rowAction(page, A, "delete").click();
  await page.getByTestId("delete-confirm").click();
  await expect(page.getByTestId("text-toast")).toHaveText("Could not delete the profile (code 5).");
  await expect(page.getByTestId("text-toast")).toHaveCount(0);
  expect(await rowOrder(page)).toEqual([B, C, D, A]);
  expect(await storedCount()).toBe(4);

  await swipeOpen(page, A, "touch");
  await rowAction(page, A, "delete").click();
  await page.getByTestId("delete-confirm").click();
  // The delete clears the remembered ICCID, so C no longer follows the enabled B.
  await expect.poll(() => rowOrder(page)).toEqual([B, D, C]);
  await expect.poll(storedCount).toBe(3);
  await expect.poll(() => storedValue(page, `last_enable_iccid_${home.eid}`)).toBe("");
  expect((await cardServiceCalls(page, "lpa#deleteProfile")).map((c) => c.args)).toEqual([
    { iccid: A },
    { iccid: A },
  ]);
});

test("a swipe opens one row's actions at a time, and a tap on the open row closes it", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { B, C } = home.iccids;
  const open = (iccid: string) =>
    page.getByTestId("swipe-row").filter({ has: page.locator(`[data-iccid="${iccid}"]`) });

  await swipeOpen(page, B, "mouse");
  await expect(open(B)).toHaveAttribute("data-open", "true");
  await page.screenshot({ path: "test-results-8204/home-row-open-en.png" });
  await swipeOpen(page, C, "touch");
  await expect(open(C)).toHaveAttribute("data-open", "true");
  await expect(open(B)).toHaveAttribute("data-open", "false");

  // The tap closes the row and does not reach the switch under the finger.
  await page.locator(`[data-iccid="${C}"]`).getByTestId("profile-switch").click();
  await expect(open(C)).toHaveAttribute("data-open", "false");
  expect(await cardServiceCalls(page, "lpa#enableProfile")).toEqual([]);
});

test("disabling the enabled profile lists it first, remembers it and reports the change", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { A, B, C, D } = home.iccids;
  await expect.poll(() => rowOrder(page)).toEqual([B, C, D, A]);

  await page.locator(`[data-iccid="${B}"]`).getByTestId("profile-switch").click();
  await expect(page.locator(`[data-iccid="${B}"]`)).toHaveAttribute("data-status", "0");
  await expect(page.locator(`[data-iccid="${B}"]`).getByTestId("profile-switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  // No profile is enabled: the one just disabled leads, the rest follow by download time.
  await expect.poll(() => rowOrder(page)).toEqual([B, D, A, C]);
  await expect.poll(() => storedValue(page, `last_enable_iccid_${home.eid}`)).toBe(B);
  await expect
    .poll(async () => {
      const reports = await serverJournal(request, home.deviceId, `/tavSim/app/profile/${home.eid}`);
      return reports.some((r) =>
        (r.body as { profileList: { status: string }[] }).profileList.every((p) => p.status === "0"),
      );
    })
    .toBe(true);
});

test("removing the card shows the no-card view; a card in SIM2 only is found there", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  await expect(page.getByTestId("profile-row")).toHaveCount(4);

  await removeCard(page, "SIM1");
  await expect(page.getByTestId("no-card")).toBeVisible();
  await expect(page.getByTestId("tips-area")).toHaveCount(0);
  await page.screenshot({ path: "test-results-8204/home-no-card-en.png" });

  await insertCard(page, "SIM2", { eid: home.eid, profiles: fixture().profiles });
  await expect(page.getByTestId("profile-row")).toHaveCount(4);
  await expect(page.getByTestId("sim-tab-1")).toHaveAttribute("data-selected", "true");
  expect(await page.evaluate(() => window.oxleApp?.cardSession?.().usedReader)).toBe("SIM2");
});

test("the pop-up banner shows once per run, and a stored list that cannot be read costs no card", async ({
  page,
  request,
}) => {
  const eid = newEid();
  const token = await demoSessionToken(request);
  await startAppWithCard(page, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    [eid]: "{not json",
  });
  await expect(page.getByTestId("popup-banner")).toBeVisible();
  await page.screenshot({ path: "test-results-8204/home-popup-en.png" });
  // The back key leaves it up: only its close button ends it.
  await page.goBack();
  await page.evaluate(() => window.oxleNav?.back());
  await expect(page.getByTestId("popup-banner")).toBeVisible();
  await expect(page.locator("[data-route]").last()).toHaveAttribute("data-route", "/tabbar");
  await page.getByTestId("popup-banner-close").click();
  await expect(page.getByTestId("popup-banner")).toHaveCount(0);
  await expect(page.getByTestId("banner-strip")).toHaveAttribute("data-count", "2");

  await insertCard(page, "SIM1", { eid, profiles: [profile("89852000000000000201", "1", "Echo")] });
  await expect(page.getByTestId("profile-remark")).toHaveText(["Echo"]);
  await page.evaluate(() => window.oxleSim.card.sendSimState(true));
  await expect(page.getByTestId("profile-remark")).toHaveText(["Echo"]);
  await expect(page.getByTestId("popup-banner")).toHaveCount(0);
});
