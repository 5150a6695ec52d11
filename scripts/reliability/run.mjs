// Runs a reliability script through Vite's module runner, so the app's modules see the
// development build settings (import.meta.env) as they do in a dev build and in Vitest.
// `npm run reliability` runs the mutated-answers run; its figures are read, never asserted.
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "../..");
const vite = await createServer({
  root,
  configFile: false,
  mode: "development",
  logLevel: "warn",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const script = await vite.ssrLoadModule("/scripts/reliability/mutated_answers.ts");
  await script.run();
} finally {
  await vite.close();
}
