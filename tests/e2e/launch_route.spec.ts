import { expect, test } from "@playwright/test";
import { currentRoute, type StoreSetup, startApp, storedValue } from "./utils";

const cases: Array<[string, StoreSetup, string]> = [
  ["first start", {}, "/guide"],
  ["guide done, version never seen", { first_open: false }, "/versionShow"],
  ["signed in", { first_open: false, changeVersion: "2.0.X", user_token: "tok-1" }, "/tabbar"],
  ["signed out", { first_open: false, changeVersion: "2.0.X" }, "/byPassword"],
];

for (const [name, store, route] of cases) {
  test(`launch route: ${name}`, async ({ page }) => {
    await startApp(page, store);
    expect(await currentRoute(page)).toBe(route);
  });
}

test("the box keeps its values across a reload", async ({ page }) => {
  await startApp(page, { first_open: false, changeVersion: "2.0.X", user_token: "tok-2" });
  expect(await currentRoute(page)).toBe("/tabbar");
  const deviceId = await storedValue(page, "device_id");
  expect(typeof deviceId).toBe("string");
  expect(await storedValue(page, "app_language")).toBe("en-US");
  await page.reload();
  expect(await currentRoute(page)).toBe("/tabbar");
  expect(await storedValue(page, "device_id")).toBe(deviceId);
  expect(await storedValue(page, "user_token")).toBe("tok-2");
});
