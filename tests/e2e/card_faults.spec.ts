import { expect, test } from "@playwright/test";
import type { SimProfile } from "../../sim/card/card_model";
import { cardServiceCalls, insertCard, removeCard } from "./card_utils";
import {
  addProfileBy,
  downloadPage,
  expectDownloadView,
  expectReportSettled,
  journaledBodies,
  openHomeWithCard,
  paths,
  pickPhoto,
  runClockUntilDownloadView,
} from "./download_utils";

const homeProfile: SimProfile = {
  iccid: "89852000000000000015",
  status: "1",
  provider: "Oxle Mobile",
  profileName: "Oxle Home",
  size: 40960,
};

// The card service's bounds (10 s reads, 60 s operations, 180 s of download silence) pass on
// the page's fake clock, never in real time.

test("a download whose service falls silent ends in the failure view, with nothing to report", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const phone = await openHomeWithCard(page, request);
  await page.evaluate(() => window.oxleSim.card.neverAnswer("lpa#downloadProfile"));
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "loading");
  // The page asks for the download once it has drawn: the silence counts from that call.
  await expect.poll(async () => (await cardServiceCalls(page, "lpa#downloadProfile")).length).toBe(1);
  await page.clock.fastForward(180_000);
  await expectDownloadView(page, "failed");
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  // Nothing was installed and the server never said yes: there is no result to report.
  expect(await journaledBodies(request, phone, paths.result)).toEqual([]);
});

test("the card pulled out mid-download shows the failure view; the result report survives a reload", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const phone = await openHomeWithCard(page, request, {
    faults: [{ path: paths.result, code: 5000, message: "try later", times: 1 }],
  });
  await page.evaluate(() => window.oxleSim.card.setDelay("channel#downloadProgress", 1500));
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  // Each progress step waits 1.5 s on the page's clock: move it until the server's yes is in.
  await runClockUntilDownloadView(page, "downloading");
  // The service is still installing: the profile must not land on the card pulled out now.
  await removeCard(page);
  await page.clock.fastForward(181_000);
  await expectDownloadView(page, "failed");
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  // Without the card nothing can be reported; the report stays pending.
  expect(await journaledBodies(request, phone, paths.result)).toEqual([]);

  // The card back in: its reload reports, and the server fails that first report.
  await page.getByTestId("download-failed-home").click();
  await insertCard(page, "SIM1", { eid: phone.eid, profiles: [homeProfile] });
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([false]);

  await page.reload();
  await expect(page.getByTestId("home-eid")).toContainText(phone.eid);
  await expect
    .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
    .toEqual([false, false]);
  const [, accepted] = await journaledBodies<{ profile: { iccid: string } }>(request, phone, paths.result);
  expect(accepted.profile.iccid).toBe("89852000000000000023");
  await expectReportSettled(page, phone.eid);
});

test("a hung enable lifts the loading overlay after one minute", async ({ page, request }) => {
  await page.clock.install();
  await openHomeWithCard(page, request, {
    card: {
      profiles: [
        { iccid: "89852000000000000015", status: "1", provider: "Oxle", profileName: "A", size: 40960 },
        { iccid: "89852000000000000016", status: "0", provider: "Oxle", profileName: "B", size: 40960 },
      ],
    },
  });
  await page.evaluate(() => window.oxleSim.card.neverAnswer("lpa#enableProfile"));
  await page.locator('[data-iccid="89852000000000000016"]').getByTestId("profile-switch").click();
  await expect(page.getByTestId("loading-overlay")).toBeVisible();
  await page.clock.fastForward(60_000);
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await expect(page.getByTestId("home-page")).toBeVisible();
});

// A card put into SIM2 while SIM1 downloads makes the app select its card again; the download
// goes on in SIM1 and its page shows how it ended there.
for (const { outcome, failure } of [
  { outcome: "success", failure: null },
  { outcome: "failed", failure: "insufficient memory" },
] as const) {
  test(`a card put into SIM2 mid-download leaves SIM1's download to end as the card says: ${outcome}`, async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const phone = await openHomeWithCard(page, request);
    await page.evaluate(() => window.oxleSim.card.setDelay("channel#downloadProgress", 1500));
    if (failure) await page.evaluate((text) => window.oxleSim.card.failDownload("install", text), failure);
    await addProfileBy(page, "photo");
    await pickPhoto(page, "p1");
    await runClockUntilDownloadView(page, "downloading");
    await insertCard(page, "SIM2", { eid: "89049032000001000000000000000777", profiles: [] });
    await runClockUntilDownloadView(page, outcome);
    await expect(downloadPage(page)).not.toContainText(/iccid|ccRequiredFlag/);
    const sim1 = await page.evaluate(() => window.oxleSim.card.readCard("SIM1"));
    expect(sim1?.profiles.some((p) => p.iccid === "89852000000000000023")).toBe(failure === null);
    if (failure) {
      await expect(page.getByTestId("download-failed-reason")).toHaveText(
        "The card does not have enough free memory for this profile.",
      );
      await expect(page.getByTestId("download-message")).toHaveText(failure);
    }
    await expect
      .poll(async () => (await journaledBodies(request, phone, paths.result)).map((b) => b.success))
      .toEqual([failure === null]);
  });
}
