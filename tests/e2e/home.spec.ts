import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import type { SimProfile } from "../../sim/card/card_model";
import { demoSessionToken } from "./account_utils";
import { cardServiceCalls, insertCard, removeCard, startAppWithCard } from "./card_utils";
import { serverJournal, storedValue } from "./utils";

const day = 86_400_000;

function newEid(): string {
  return `8904903200000100${String(Math.floor(Math.random() * 1e16)).padStart(16, "0")}`;
}

function profile(
  iccid: string,
  status: "0" | "1",
  profileName: string,
  provider = "Oxle Mobile",
): SimProfile {
  return { iccid, status, provider, profileName, size: 40960 };
}

/** Four profiles in card order A, B (enabled), C (enabled before B), D, downloaded 9, 15, 19 and 1 days ago. */
function fixture() {
  const now = Date.now();
  const iccids = {
    A: "89852000000000000101",
    B: "89852000000000000102",
    C: "89852000000000000103",
    D: "89852000000000000104",
  };
  const profiles = [
    profile(iccids.A, "0", "Alpha Travel"),
    profile(iccids.B, "1", "Bravo Home"),
    profile(iccids.C, "0", "Charlie Work"),
    profile(iccids.D, "0", "Delta Data"),
  ];
  const record = (iccid: string, remark: string, downloadTime: number, extra: object = {}) => ({
    iccid,
    profileRemark: remark,
    downloadTime,
    updatedTime: downloadTime,
    isDownlloadFirst: false,
    isProcessed: false,
    expireStatus: 0,
    tagList: [],
    customTags: [],
    ...extra,
  });
  const custom = [
    record(iccids.A, "Alpha", now - 9 * day, {
      customTags: [{ classCode: "3", value: String(Math.floor((now - day) / 1000)), selected: true }],
    }),
    record(iccids.B, "Bravo", now - 15 * day, { tagList: ["104", "203"] }),
    record(iccids.C, "Charlie", now - 19 * day, {
      customTags: [
        { classCode: "2", value: "5 GB", selected: true },
        { classCode: "3", value: String(Math.floor((now + day) / 1000)), selected: true },
      ],
    }),
    record(iccids.D, "Delta", now - 1 * day, { tagList: ["101"] }),
  ];
  return { iccids, profiles, custom };
}

interface Home {
  deviceId: string;
  eid: string;
  iccids: ReturnType<typeof fixture>["iccids"];
}

/** Signs the demo account in on a phone whose SIM1 holds the four-profile fixture card. */
async function openHomeWithFixture(
  page: Page,
  request: APIRequestContext,
  language = "en_US",
): Promise<Home> {
  const eid = newEid();
  const { iccids, profiles, custom } = fixture();
  const token = await demoSessionToken(request);
  const phone = await startAppWithCard(page, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    app_language: language,
    [eid]: JSON.stringify(custom),
    [`last_enable_iccid_${eid}`]: iccids.C,
  });
  // The first card load runs once at a time; the fixture goes in after it has finished.
  await expect(page.getByTestId("home-eid")).toBeVisible();
  await insertCard(page, "SIM1", { eid, profiles });
  await expect(page.getByTestId("home-eid")).toContainText(eid);
  return { deviceId: phone.deviceId, eid, iccids };
}

async function closePopupIfShown(page: Page): Promise<void> {
  const close = page.getByTestId("popup-banner-close");
  if (await close.isVisible().catch(() => false)) await close.click();
}

function rowOrder(page: Page) {
  return page.getByTestId("profile-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-iccid")));
}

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
  expect(await storedValue(page, `last_enable_iccid_${home.eid}`)).toBe("");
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
  expect(await storedValue(page, `last_enable_iccid_${home.eid}`)).toBe(B);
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
  await page.getByTestId("popup-banner-close").click();
  await expect(page.getByTestId("popup-banner")).toHaveCount(0);
  await expect(page.getByTestId("banner-strip")).toHaveAttribute("data-count", "2");

  await insertCard(page, "SIM1", { eid, profiles: [profile("89852000000000000201", "1", "Echo")] });
  await expect(page.getByTestId("profile-remark")).toHaveText(["Echo"]);
  await page.evaluate(() => window.oxleSim.card.sendSimState(true));
  await expect(page.getByTestId("profile-remark")).toHaveText(["Echo"]);
  await expect(page.getByTestId("popup-banner")).toHaveCount(0);
});

type Pointer = "touch" | "mouse";

/** Drags the row's card from its middle 200 px to the left, with a finger or the mouse. */
async function swipeOpen(page: Page, iccid: string, by: Pointer): Promise<void> {
  const row = page.locator(`[data-iccid="${iccid}"]`);
  // Clear of the tab bar, which floats over the end of the list.
  await row.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const box = await row.boundingBox();
  if (!box) throw new Error("row not on screen");
  const x = box.x + box.width / 2 + 40;
  const y = box.y + box.height / 2;
  const steps = 8;
  if (by === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++) await page.mouse.move(x - step * 25, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
  await touch("touchStart", x);
  for (let step = 1; step <= steps; step++) await touch("touchMove", x - step * 25);
  await touch("touchEnd");
  await cdp.detach();
}

/** The swipe actions of a profile's row. */
function rowAction(page: Page, iccid: string, action: "edit" | "delete") {
  return page
    .getByTestId("swipe-row")
    .filter({ has: page.locator(`[data-iccid="${iccid}"]`) })
    .getByTestId(`row-${action}`);
}
