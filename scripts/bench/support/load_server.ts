import { join } from "node:path";
import { createSimServer } from "../../../sim/server/server";

// The stand-in server as `npm start` runs it (a store file, written on every change), in test
// mode so the benchmark can read the e-mailed codes of the accounts it registers.
const folder = process.argv[2];
if (!folder) throw new Error("usage: load_server.ts <store folder>");
const sim = createSimServer({ testMode: true, storeFile: join(folder, "sim_store.json") });
const url = await sim.listen(0);
process.send?.({ url });
