// Runs the project's benchmarks (TypeScript, through tsx) one after the other and prints
// their figures. Not a test: numbers depend on the machine and are read, never asserted.
// `npm run bench startup` runs only the benchmarks whose file name starts with "startup";
// their helpers live in sub-folders.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { register } from "tsx/esm/api";

register();

const dir = resolve(import.meta.dirname, "bench");
const only = process.argv[2];
for (const name of readdirSync(dir)
  .filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))
  .sort()) {
  if (only && !name.startsWith(only)) continue;
  const bench = await import(pathToFileURL(resolve(dir, name)).href);
  await bench.run();
}
