import { expect, test } from "@playwright/test";
import { serverJournal, startApp, storedValue } from "./utils";

const runtimeParamsPath = "/tavSim/app/common/sysdata/runtimeParams";

async function storedRuntimeParams(
  page: Parameters<typeof storedValue>[0],
): Promise<Record<string, unknown> | null> {
  const text = await storedValue(page, "runtime_params");
  return typeof text === "string" ? JSON.parse(text) : null;
}

test("the app signs its runtime-parameter request and takes the server's set", async ({ page, request }) => {
  const deviceId = `e2e-api-${test.info().workerIndex}-${Date.now()}`;
  await startApp(page, { device_id: deviceId });

  await expect
    .poll(async () => (await serverJournal(request, deviceId, runtimeParamsPath)).length)
    .toBeGreaterThan(0);
  const [entry] = await serverJournal(request, deviceId, runtimeParamsPath);
  expect(entry).toMatchObject({ verified: true, method: "GET", httpStatus: 200, code: 0 });
  const headers = new Map(entry.headers.map(([name, value]) => [name.toLowerCase(), value]));
  expect(Object.fromEntries(headers)).toMatchObject({
    accept: "*/*",
    "content-type": "application/json",
    "app-language": "en-US",
    "app-version": "2.1.0+35",
    "mobile-device-id": deviceId,
    "app-install-channel": "Website",
  });
  expect(headers.get("random")).toMatch(/^[0-9a-f]{20}$/);
  expect(headers.get("sign")).toMatch(/^[0-9a-f]{32}$/);
  // Signed out; the phone as far as the card service had described it when the request left:
  // not yet (an empty model and no system version) or already.
  expect(headers.has("authorization")).toBe(false);
  const described = headers.get("mobile-phone-model") !== "";
  expect(headers.has("mobile-phone-system-version")).toBe(described);
  if (described) expect(headers.get("mobile-phone-model")).toBe("OX-S1");

  // The built-in set is stored first; the server's copy (its own addresses and thresholds) replaces it.
  await expect
    .poll(async () => (await storedRuntimeParams(page))?.helpUrl)
    .toMatch(/\/help\/center\?language=en-US$/);
  expect(await storedRuntimeParams(page)).toMatchObject({
    remainSpaceLimit: 40960,
    remainSpaceThreshold: 102400,
  });
});
