import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/** Debian's chromium on PATH, or CHROMIUM_PATH; the tests never download a browser. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 8181);
// Several builds can be tested side by side: each with its own port, build folder and results.
const distDir = process.env.DIST_DIR ?? "dist";
// The stand-in's web pages have an origin of their own: a second port, far enough from the app's
// that runs side by side (8181, 8203, 8204...) never take each other's.
const webPort = Number(process.env.E2E_WEB_PORT ?? port + 1000);

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  outputDir: process.env.E2E_PORT ? `test-results-${port}` : "test-results",
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: `tsx sim/server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), WEB_PORT: String(webPort), SIM_TEST_MODE: "1", DIST_DIR: distDir },
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
  },
});
