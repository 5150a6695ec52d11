import { expect, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import {
  currentRoute,
  newPhoneDeviceId,
  type StoreSetup,
  serverJournal,
  startApp,
  storedValue,
} from "./utils";

const signedOut: StoreSetup = { first_open: false, changeVersion: "2.0.X" };

const cases: Array<[string, StoreSetup, string]> = [
  ["first start", {}, "/guide"],
  ["guide done, version never seen", { first_open: false }, "/versionShow"],
  ["signed out", signedOut, "/byPassword"],
];

for (const [name, store, route] of cases) {
  test(`launch route: ${name}`, async ({ page }) => {
    await startApp(page, store);
    expect(await currentRoute(page)).toBe(route);
  });
}

test("launch route: signed in, and the box keeps its values across a reload", async ({ page, request }) => {
  const token = await demoSessionToken(request);
  await startApp(page, { ...signedOut, user_token: token });
  expect(await currentRoute(page)).toBe("/tabbar");
  await expect.poll(() => storedValue(page, "device_id")).toEqual(expect.any(String));
  const deviceId = await storedValue(page, "device_id");
  await expect.poll(() => storedValue(page, "app_language")).toBe("en-US");
  await page.reload();
  expect(await currentRoute(page)).toBe("/tabbar");
  await expect.poll(() => storedValue(page, "device_id")).toBe(deviceId);
  await expect.poll(() => storedValue(page, "user_token")).toBe(token);
});

test("an expired session on the tab shell leads to the sign-in page above it", async ({ page }) => {
  await startApp(page, { ...signedOut, user_token: "no-such-session" });
  await expect
    .poll(() => page.evaluate(() => window.oxleNav?.stack() ?? []))
    .toEqual(["/tabbar", "/byPassword"]);
  // Only the token held in memory is dropped; the stored one stays until the next sign-in.
  await expect.poll(() => storedValue(page, "user_token")).toBe("no-such-session");
});

test("a 4001 on the start-up runtime parameters comes after the launch choice: the sign-in page above the tab shell", async ({
  page,
  request,
}) => {
  const deviceId = newPhoneDeviceId();
  const fault = await request.post("/__control/faults", {
    data: { path: "/tavSim/app/common/sysdata/runtimeParams", code: 4001, deviceId, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  const token = await demoSessionToken(request);
  await startApp(page, { ...signedOut, user_token: token, device_id: deviceId });
  await expect
    .poll(() => page.evaluate(() => window.oxleNav?.stack() ?? []))
    .toEqual(["/tabbar", "/byPassword"]);
  expect(await serverJournal(request, deviceId, "/tavSim/app/common/sysdata/runtimeParams")).toHaveLength(1);
  await expect.poll(() => storedValue(page, "user_token")).toBe(token);
});
