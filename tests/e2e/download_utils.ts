import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { SimCard, SimProfile } from "../../sim/card/card_model";
import { demoSessionToken } from "./account_utils";
import { cardSession, insertCard, startAppWithCard } from "./card_utils";
import { emptyCarouselFor } from "./home_utils";
import { gridCell, pickerPage } from "./picker_utils";
import { newPhoneDeviceId, serverJournal, startApp } from "./utils";

export const paths = {
  preDownload: "/tavSim/app/esim/predownload/v2",
  result: "/tavSim/app/esim/download/result/v2",
  errorReport: (eid: string) => `/tavSim/app/profile/${eid}/errorReport/v2`,
  customizeInfo: (eid: string) => `/tavSim/app/profile/${eid}/customizeInfo`,
  upgrade: (eid: string) => `/tavSim/app/esim/${eid}/upgrade`,
  tips: (eid: string) => `/tavSim/app/esim/${eid}/tip`,
  quota: (eid: string) => `/tavSim/app/esim/${eid}/downloadQuota`,
};

export interface DownloadPhone {
  deviceId: string;
  eid: string;
}

/** The profile a test card holds, enabled, unless the test gives it others. */
export const homeProfile: SimProfile = {
  iccid: "89852000000000000015",
  status: "1",
  provider: "Oxle Mobile",
  profileName: "Oxle Home",
  size: 40960,
};

/** A second profile for a test card, disabled. */
export const travelProfile: SimProfile = {
  iccid: "89852000000000000031",
  status: "0",
  provider: "Oxle Travel",
  profileName: "Oxle Travel",
  size: 40960,
};

/** The card phone of a record that holds its device id and EID among other texts. */
export function cardPhone(phone: { deviceId: string; [key: string]: string }): DownloadPhone {
  return { deviceId: phone.deviceId, eid: phone.eid ?? "" };
}

export function profileRow(page: Page, iccid: string) {
  return page.locator(`[data-testid="profile-row"][data-iccid="${iccid}"]`);
}

export function profileSwitch(page: Page, iccid: string) {
  return profileRow(page, iccid).getByTestId("profile-switch");
}

export function newEid(): string {
  return `8904903200000100${String(Math.floor(Math.random() * 1e16)).padStart(16, "0")}`;
}

/**
 * The demo account signed in on a phone whose SIM1 holds a card of its own EID (so the server's
 * quota is this test's), the tours already seen. Faults are set before the card goes in.
 */
export async function openHomeWithCard(
  page: Page,
  request: APIRequestContext,
  options: {
    language?: "en-US" | "zh-CN";
    card?: Partial<SimCard>;
    /** `pathOf` names a path of this card's own ("tips", "upgrade", ...) in place of `path`. */
    faults?: Array<Record<string, unknown>>;
    /** The carousel is answered empty from the start, so no pop-up banner can come up later. */
    noBanners?: boolean;
  } = {},
): Promise<DownloadPhone> {
  const eid = newEid();
  const token = await demoSessionToken(request);
  const store = {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    app_language: options.language ?? "en-US",
    showCase_empty: false,
    showCase_profile: false,
  };
  let phone: { deviceId: string };
  if (options.noBanners) {
    phone = { deviceId: newPhoneDeviceId() };
    await emptyCarouselFor(request, phone.deviceId);
    await startApp(page, store, phone.deviceId);
  } else {
    phone = await startAppWithCard(page, store);
  }
  for (const { pathOf, ...fault } of options.faults ?? []) {
    const path = pathOf ? (paths[pathOf as "tips"] as (eid: string) => string)(eid) : fault.path;
    const answer = await request.post("/__control/faults", {
      data: { ...fault, path, deviceId: phone.deviceId },
    });
    expect(answer.ok()).toBe(true);
  }
  await expect(page.getByTestId("home-page")).toBeVisible();
  // A card pushed in while the first card load still runs would find that load busy.
  await expect.poll(async () => (await cardSession(page).catch(() => null))?.cardLoaded).toBe(true);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  // The home's own load ends as it asks for the quota: the EID alone may show before then.
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await insertCard(page, "SIM1", {
    eid,
    profiles: [homeProfile],
    ...options.card,
  });
  await expect(page.getByTestId("home-eid")).toContainText(eid);
  await closePopupIfShown(page);
  return { deviceId: phone.deviceId, eid };
}

export async function closePopupIfShown(page: Page): Promise<void> {
  const close = page.getByTestId("popup-banner-close");
  if (await close.isVisible().catch(() => false)) await close.click();
}

/** Taps the floating add button and, when it opens, one of the menu's items. */
export async function addProfileBy(page: Page, item: "scan" | "photo" | "redeem"): Promise<void> {
  await page.getByTestId("add-esim-button").click();
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await page.getByTestId(`add-menu-${item}`).locator("button").click();
}

/** Picks the photo with this id in the picker that the photo item opened. */
export async function pickPhoto(page: Page, id: string): Promise<void> {
  await expect(pickerPage(page)).toBeVisible();
  await gridCell(page, id).click();
  const confirm = page.locator(".asset-preview .picker-confirm, .picker-confirm").first();
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
}

export function downloadPage(page: Page) {
  return page.getByTestId("download-page");
}

type DownloadStatus = "loading" | "downloading" | "success" | "failed";

export async function expectDownloadView(page: Page, status: DownloadStatus) {
  await expect(downloadPage(page)).toHaveAttribute("data-status", `DownloadStatus.${status}`);
}

/** Moves the page's clock on, half a second at a time, until the download page shows `status`. */
export async function runClockUntilDownloadView(page: Page, status: DownloadStatus) {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return downloadPage(page).getAttribute("data-status");
    })
    .toBe(`DownloadStatus.${status}`);
}

/** The bodies the server journaled for this phone on `path`. */
export async function journaledBodies<T = Record<string, unknown>>(
  request: APIRequestContext,
  phone: DownloadPhone,
  path: string,
): Promise<T[]> {
  return (await serverJournal(request, phone.deviceId, path)).map((entry) => entry.body as T);
}

/** A screenshot of the settled screen: entrances finished, the looping pictures going on. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results-${process.env.E2E_PORT ?? "8181"}/${name}.png` });
}

/** Adds a profile from a photo of the simulated library, as the user does. */
export async function downloadFromPhoto(page: Page, id: string): Promise<void> {
  await addProfileBy(page, "photo");
  await pickPhoto(page, id);
}

/** A phone of its own on the home page, its card's downloads left at the 3 a new card has. */
export async function freshCardHome(
  page: Page,
  request: APIRequestContext,
  card?: Partial<SimCard>,
): Promise<DownloadPhone & Record<string, string>> {
  const { deviceId, eid } = await openHomeWithCard(page, request, { noBanners: true, card });
  await expect(page.getByTestId("quota-number")).toHaveText("3");
  return { deviceId, eid };
}

/** The card's download report is no longer pending: the server took it. */
export async function expectReportSettled(page: Page, eid: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (key) => localStorage.getItem(`box:storage:${key}`),
        `${eid}_need_report_download_result`,
      ),
    )
    .toBe("false");
}

/** After a reload: the report is no longer pending, and the home shows `quota` downloads left. */
export async function expectSettledAfterReload(
  page: Page,
  phone: DownloadPhone,
  quota: string,
): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText(phone.eid);
  await expectReportSettled(page, phone.eid);
  await expect(page.getByTestId("quota-number")).toHaveText(quota);
}
