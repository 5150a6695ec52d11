import { resolve } from "node:path";
import { demoVoucherLine } from "./endpoints/store";
import { createSimServer } from "./server";
import { demoAccountSettings } from "./settings";
import { DamagedStoreError } from "./store";
import { moveWebPageAddresses, webPagesPrefix } from "./web_pages";

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.SIM_TEST_MODE === "1";
const root = resolve(import.meta.dirname, "../..");
const host = process.env.HOST ?? "127.0.0.1";
// The service's web pages have an origin of their own, the next port unless `WEB_PORT` says.
const webPort = Number(process.env.WEB_PORT ?? port + 1);
process.env.SIM_WEB_ORIGIN ??= `http://${host}:${webPort}${webPagesPrefix}`;
let sim: ReturnType<typeof createSimServer>;
try {
  sim = createSimServer({
    distDir: resolve(root, process.env.DIST_DIR ?? "dist"),
    testMode,
    // Tests start from the seed every time; `npm start` keeps its state in the ignored data folder.
    storeFile: testMode ? undefined : resolve(root, "data/sim_store.json"),
  });
} catch (error) {
  if (!(error instanceof DamagedStoreError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// A store kept by an older start may hold the pages' addresses on the app's own origin.
const webBase = process.env.SIM_WEB_ORIGIN;
if (moveWebPageAddresses(sim.store.state, webBase, true) > 0) {
  sim.store.update((state) => moveWebPageAddresses(state, webBase));
}

const url = await sim.listen(port, host, webPort);
const demo = demoAccountSettings();
console.log(`Oxle stand-in server listening on ${url}`);
console.log(`Demo account: ${demo.email} / ${demo.password}`);
console.log(demoVoucherLine(sim.store));
