import { resolve } from "node:path";
import { createSimServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.SIM_TEST_MODE === "1";
const sim = createSimServer({ distDir: resolve(import.meta.dirname, "../../dist"), testMode });

const url = await sim.listen(port, process.env.HOST ?? "127.0.0.1");
console.log(`Oxle stand-in server listening on ${url}`);
