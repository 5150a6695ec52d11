import { afterAll, beforeAll, beforeEach } from "vitest";
import { createApiClient } from "../../src/core/api/api_client";
import { setupRequestTestPlatform } from "../../src/core/api/request_test_support";
import { setCurrentRouteProvider } from "../../src/core/current_route";
import { Global } from "../../src/core/global";
import { testPackageInfo } from "../../src/core/test_support";
import { basePath, createSimServer, type SimServer } from "./server";
import { loadSimSettings } from "./settings";

/**
 * One stand-in server for the test file, listening while its tests run. Before each test the
 * app gets a fresh phone (`deviceId`, the test build with the server's cipher settings) whose
 * API client talks to that server from the tab shell, and the server forgets its faults and
 * its journal.
 */
export function startTestServer(deviceId: string): SimServer {
  const sim = createSimServer({ testMode: true });
  beforeAll(async () => {
    await sim.listen(0);
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await setupRequestTestPlatform({ settings: { ...loadSimSettings(), VITE_APP_ENV: "test" }, deviceId });
    Global.packageInfo = { ...testPackageInfo };
    createApiClient({ baseUrl: `${sim.url()}${basePath}` });
    setCurrentRouteProvider(() => "/tabbar");
    sim.faults.clear();
    sim.journal.clear();
  });
  return sim;
}
