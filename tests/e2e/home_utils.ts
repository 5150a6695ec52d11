import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { SimProfile } from "../../sim/card/card_model";
import { demoSessionToken, newDeviceId } from "./account_utils";
import { insertCard, startAppWithCard } from "./card_utils";
import type { StoreSetup } from "./utils";

/**
 * The store of a phone whose home page shows no pop-up banner: the stand-in answers this
 * phone's carousel empty, so a test of something else starts without the dialog on the stack.
 * A `device_id` already in the store is kept; otherwise the phone gets its own.
 */
export async function withoutPopupBanner(request: APIRequestContext, store: StoreSetup): Promise<StoreSetup> {
  const deviceId = typeof store.device_id === "string" ? store.device_id : newDeviceId();
  await emptyCarouselFor(request, deviceId);
  return { ...store, device_id: deviceId };
}

/** Answers the carousel of the phone with this device id with no banners. */
export async function emptyCarouselFor(request: APIRequestContext, deviceId: string): Promise<void> {
  const answer = await request.post("/__control/faults", {
    data: { path: "/tavSim/app/home/carousel", code: 0, message: "Success", data: [], deviceId },
  });
  expect(answer.ok()).toBe(true);
}

const day = 86_400_000;

export function newEid(): string {
  return `8904903200000100${String(Math.floor(Math.random() * 1e16)).padStart(16, "0")}`;
}

export function profile(
  iccid: string,
  status: "0" | "1",
  profileName: string,
  provider = "Oxle Mobile",
): SimProfile {
  return { iccid, status, provider, profileName, size: 40960 };
}

/** Four profiles in card order A, B (enabled), C (enabled before B), D, downloaded 9, 15, 19 and 1 days ago. */
export function fixture() {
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

export interface Home {
  deviceId: string;
  eid: string;
  iccids: ReturnType<typeof fixture>["iccids"];
}

/** Profiles (and their custom information) a test puts on the card after the fixture's four. */
export interface MoreProfiles {
  profiles: SimProfile[];
  custom: object[];
}

/**
 * Signs the demo account in on a phone whose SIM1 holds the four-profile fixture card. The
 * home's tours are done unless `store` (entries added to the phone's store) says otherwise.
 */
export async function openHomeWithFixture(
  page: Page,
  request: APIRequestContext,
  language = "en-US",
  more: MoreProfiles = { profiles: [], custom: [] },
  store: StoreSetup = {},
): Promise<Home> {
  const eid = newEid();
  const base = fixture();
  const { iccids } = base;
  const profiles = [...base.profiles, ...more.profiles];
  const custom = [...base.custom, ...more.custom];
  const token = await demoSessionToken(request);
  const phone = await startAppWithCard(page, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    app_language: language,
    [eid]: JSON.stringify(custom),
    [`last_enable_iccid_${eid}`]: iccids.C,
    showCase_empty: false,
    showCase_profile: false,
    ...store,
  });
  // The first card load runs once at a time; the fixture goes in after it has finished. The
  // home's own load ends as it asks for the quota: the EID alone may show before then.
  await expect(page.getByTestId("home-eid")).toBeVisible();
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await insertCard(page, "SIM1", { eid, profiles });
  await expect(page.getByTestId("home-eid")).toContainText(eid);
  return { deviceId: phone.deviceId, eid, iccids };
}

export async function closePopupIfShown(page: Page): Promise<void> {
  const close = page.getByTestId("popup-banner-close");
  if (await close.isVisible().catch(() => false)) await close.click();
}

export function rowOrder(page: Page) {
  return page.getByTestId("profile-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-iccid")));
}

export type Pointer = "touch" | "mouse";

/** Drags the row's card from its middle 200 px to the left, with a finger or the mouse. */
export async function swipeOpen(page: Page, iccid: string, by: Pointer): Promise<void> {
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
export function rowAction(page: Page, iccid: string, action: "edit" | "delete") {
  return page
    .getByTestId("swipe-row")
    .filter({ has: page.locator(`[data-iccid="${iccid}"]`) })
    .getByTestId(`row-${action}`);
}

/** Pulls the home's list down from its top with the mouse, past the point where a release refreshes. */
export async function pullHomeList(page: Page): Promise<void> {
  const list = page.getByTestId("home-list");
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await list.boundingBox();
  if (!box) throw new Error("no home list");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 180, { steps: 5 });
  await page.mouse.up();
}
