import { expect, test } from "@playwright/test";
import {
  cardServiceCalls,
  cardSession,
  removeCard,
  startAppWithCard,
  waitForCardSelected,
} from "./card_utils";
import { serverJournal } from "./utils";

const signedOut = { first_open: false, changeVersion: "2.0.X" };

test("the app connects to the card service, selects the card and reports the phone", async ({
  page,
  request,
}) => {
  const phone = await startAppWithCard(page, signedOut);
  await waitForCardSelected(page);

  expect(await cardSession(page)).toMatchObject({
    cardState: 1,
    cardLoaded: true,
    usedReader: "SIM1",
    selectedSIMIndex: 0,
    omaServiceConnected: true,
  });
  expect(await cardServiceCalls(page, "channel#connectService")).toHaveLength(1);
  expect((await cardServiceCalls(page, "channel#setSelectedReader"))[0].args).toEqual({ readerName: "SIM1" });

  await expect
    .poll(
      async () =>
        (await serverJournal(request, phone.deviceId, "/tavSim/app/common/sysdata/compatibility/v2")).length,
    )
    .toBe(1);
  const [compatibility] = await serverJournal(
    request,
    phone.deviceId,
    "/tavSim/app/common/sysdata/compatibility/v2",
  );
  expect(compatibility.verified).toBe(true);
  expect(compatibility.body).toEqual({
    model: "OX-S1",
    mobileBrand: "Oxle",
    mobileName: "",
    mobileChip: "Simulated SoC 8",
    androidVersion: "14",
    sdkVersion: "34",
    kitVersion: "1.3.0",
    sim1: 1,
    sim2: 1,
    service: true,
  });
});

test("pulling the card out empties the card state", async ({ page }) => {
  await startAppWithCard(page, signedOut);
  await waitForCardSelected(page);

  await removeCard(page, "SIM1");

  await expect
    .poll(async () => (await cardSession(page)).events.at(-1))
    .toEqual({ name: "reloadSim", value: false });
  expect(await cardSession(page)).toMatchObject({ cardState: 0 });
});

test("the card stays in its reader across a reload of the app", async ({ page }) => {
  await startAppWithCard(page, signedOut);
  await waitForCardSelected(page);
  await removeCard(page, "SIM1");
  await page.reload();
  await expect.poll(async () => (await cardSession(page).catch(() => null))?.cardLoaded).toBe(true);
  expect(await cardSession(page)).toMatchObject({ cardState: 0, hasSession: false, usedReader: "SIM1" });
});
