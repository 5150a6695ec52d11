import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { createSimServer } from "../../sim/server/server";

/**
 * Start-up: from navigation to the first drawn route, in Chromium with 4x CPU throttling, as a
 * ratio to a bare React page built the same way. Also the initial JavaScript the app's page
 * loads before its first route, gzip-compressed.
 */

const runs = 9;
const root = resolve(import.meta.dirname, "../..");

// Records when the first route is drawn: a [data-route] element on a page no longer held back.
const firstRouteProbe = `
  new MutationObserver((_, observer) => {
    const held = document.documentElement.classList.contains("first-frame-held");
    if (!held && document.querySelector("[data-route]")) {
      requestAnimationFrame(() => { window.__firstRoute = performance.now(); });
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function buildBarePage(outDir: string, work: string): Promise<void> {
  writeFileSync(
    join(work, "index.html"),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(work, "main.jsx"),
    'import { createRoot } from "react-dom/client";\n' +
      'createRoot(document.getElementById("root")).render(<main data-route="/bare">Bare</main>);\n',
  );
  await build({
    root: work,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    resolve: {
      alias: { "react-dom": join(root, "node_modules/react-dom"), react: join(root, "node_modules/react") },
    },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root, mode: "development", logLevel: "silent", build: { outDir, emptyOutDir: true } });
}

function initialScriptBytes(distDir: string): number {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const srcs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return srcs.reduce((sum, src) => sum + gzipSync(readFileSync(join(distDir, src))).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeFirstRoute(url: string, store: Record<string, unknown>): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.addInitScript(
        ({ entries, probe }) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
          }
          new Function(probe)();
        },
        { entries: store, probe: firstRouteProbe },
      );
      await page.goto(url);
      await page.waitForFunction(
        () => typeof (window as { __firstRoute?: number }).__firstRoute === "number",
      );
      times.push(await page.evaluate(() => (window as unknown as { __firstRoute: number }).__firstRoute));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "oxle-bench-"));
  const appDist = join(work, "app");
  const bareDist = join(work, "bare-dist");
  const bareSrc = mkdtempSync(join(work, "bare-"));
  const app = createSimServer({ distDir: appDist, testMode: true });
  const bare = createSimServer({ distDir: bareDist });
  try {
    await buildApp(appDist);
    await buildBarePage(bareDist, bareSrc);
    const appUrl = await app.listen(0);
    const bareUrl = await bare.listen(0);
    const signedOut = { first_open: false, changeVersion: "2.0.X" };
    const appTimes = await timeFirstRoute(appUrl, signedOut);
    const bareTimes = await timeFirstRoute(bareUrl, {});
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    console.log("start-up to the first drawn route (Chromium, 4x CPU throttling, median of %d)", runs);
    console.log("  app (sign-in page)   %s ms", appMs.toFixed(0));
    console.log("  bare React page      %s ms", bareMs.toFixed(0));
    console.log("  ratio                %s", (appMs / bareMs).toFixed(2));
    console.log(
      "initial JavaScript     %s KB gzip (budget 200 KB)",
      (initialScriptBytes(appDist) / 1024).toFixed(1),
    );
  } finally {
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}
