import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createSimServer, type SimServer } from "../../sim/server/server";
import {
  allScriptsGzipBytes,
  buildBarePage,
  buildShippedApp,
  type InitialScript,
  initialScripts,
  preloadedData,
  standInModules,
} from "./startup/builds";
import {
  cpuThrottling,
  type ParseSample,
  type Target,
  timeFirstRoute,
  traceParse,
} from "./startup/first_route";
import { pairedRatios, type Spread, spread } from "./startup/stats";
import { buildTestApp } from "./support/app_build";
import { chromiumPath, positiveSetting } from "./support/browser_bench";

/**
 * Start-up: from navigation to the first drawn route, in Chromium with 4x CPU throttling, as a
 * ratio to a bare React page built the same way; for the build that ships, for the test build
 * (which also carries the simulated card), and for the same bare page on Preact's compatibility
 * layer, which the app runs on: the floor of the app's own framework. The pages take turns run by run, so a busy moment of
 * the machine falls on all of them; traced runs apart from the timed ones tell how much of the
 * difference is V8 parsing and compiling the bundle. Also the initial JavaScript, gzip-compressed.
 *
 * STARTUP_ROUNDS (default 21) and STARTUP_TRACED_ROUNDS (default 5) set the number of runs per page.
 */

const rounds = positiveSetting("STARTUP_ROUNDS", 21);
const tracedRounds = positiveSetting("STARTUP_TRACED_ROUNDS", 5);
const initialBudgetKb = 70;

// Signed out after the guide: the launch route is the sign-in page.
const signedOut = { first_open: false, changeVersion: "2.0.X" };

interface Measured {
  target: Target;
  times: number[];
  traced: ParseSample[];
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "oxle-bench-"));
  const dirs = {
    bare: join(work, "bare"),
    barePreact: join(work, "bare-preact"),
    test: join(work, "test"),
    shipped: join(work, "shipped"),
  };
  const servers: SimServer[] = [];
  try {
    buildShippedApp(dirs.shipped);
    buildTestApp(dirs.test);
    await buildBarePage(dirs.bare, mkdtempSync(join(work, "bare-src-")), "react");
    await buildBarePage(dirs.barePreact, mkdtempSync(join(work, "bare-preact-src-")), "preact");
    const serve = async (distDir: string, testMode: boolean) => {
      const server = createSimServer({ distDir, testMode });
      servers.push(server);
      return server.listen(0);
    };
    const targets: Target[] = [
      { name: "bare React page", url: await serve(dirs.bare, false), store: {} },
      { name: "bare Preact page", url: await serve(dirs.barePreact, false), store: {} },
      { name: "shipped build", url: await serve(dirs.shipped, false), store: signedOut },
      { name: "test build", url: await serve(dirs.test, true), store: signedOut },
    ];
    const measured = await measure(targets);
    report(measured, dirs);
  } finally {
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function measure(targets: Target[]): Promise<Measured[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const measured = targets.map((target) => ({ target, times: [] as number[], traced: [] as ParseSample[] }));
  try {
    // One unrecorded round: the first start of each page pays for the browser warming up.
    await eachInTurn(measured, 0, (m) => timeFirstRoute(browser, m.target));
    for (let round = 0; round < rounds; round++) {
      await eachInTurn(measured, round, async (m) => m.times.push(await timeFirstRoute(browser, m.target)));
    }
    for (let round = 0; round < tracedRounds; round++) {
      await eachInTurn(measured, round, async (m) => m.traced.push(await traceParse(browser, m.target)));
    }
  } finally {
    await browser.close();
  }
  return measured;
}

/** Runs `step` for every page, starting each round with the next one. */
async function eachInTurn(measured: Measured[], round: number, step: (m: Measured) => Promise<unknown>) {
  for (let i = 0; i < measured.length; i++) await step(measured[(round + i) % measured.length]);
}

function report(
  measured: Measured[],
  dirs: { bare: string; barePreact: string; test: string; shipped: string },
): void {
  const [bare, ...apps] = measured;
  console.log(
    "start-up to the first drawn route (Chromium 375x812, %dx CPU throttling, %d rounds taken in turn)",
    cpuThrottling,
    rounds,
  );
  console.log("  %s  median    p25-p75      min-max", "".padEnd(28));
  for (const m of measured)
    console.log("  %s  %s", `${m.target.name}`.padEnd(28), spreadText(m.times, " ms"));
  console.log("ratio to the bare React page (each round's own ratio)");
  for (const app of apps) {
    const ratios = spread(pairedRatios(app.times, bare.times));
    const ofMedians = spread(app.times).median / spread(bare.times).median;
    console.log(
      "  %s  %s   %s-%s      ratio of the medians %s",
      app.target.name.padEnd(28),
      ratios.median.toFixed(2),
      ratios.p25.toFixed(2),
      ratios.p75.toFixed(2),
      ofMedians.toFixed(2),
    );
  }
  console.log("V8 parsing and compiling on the main thread (%d traced rounds, medians)", tracedRounds);
  const bareParse = spread(bare.traced.map((s) => s.parseMs)).median;
  const bareTotal = spread(bare.traced.map((s) => s.firstRouteMs)).median;
  console.log("  %s  %s ms of %s ms", bare.target.name.padEnd(28), fixed(bareParse), fixed(bareTotal));
  for (const app of apps) {
    const parse = spread(app.traced.map((s) => s.parseMs)).median;
    const total = spread(app.traced.map((s) => s.firstRouteMs)).median;
    // A page that starts faster than the bare React page has no difference to share out, and one
    // that parses less than it owes none of the difference to parsing.
    const share =
      total > bareTotal && parse > bareParse ? ((parse - bareParse) / (total - bareTotal)) * 100 : null;
    console.log(
      "  %s  %s ms of %s ms%s",
      app.target.name.padEnd(28),
      fixed(parse),
      fixed(total),
      share === null ? "" : `: ${share.toFixed(0)}% of the difference to the bare page`,
    );
  }
  console.log(
    "initial JavaScript, gzip: scripts only (kB of 1000 bytes; the build that ships has a budget of %d)",
    initialBudgetKb,
  );
  for (const [name, dir] of [
    ["bare React page", dirs.bare],
    ["bare Preact page", dirs.barePreact],
    ["shipped build", dirs.shipped],
    ["test build", dirs.test],
  ] as const) {
    const scripts = initialScripts(dir);
    console.log(
      "  %s  %s kB (%s); all chunks %s kB",
      name.padEnd(28),
      kb(total(scripts)),
      fileList(scripts),
      kb(allScriptsGzipBytes(dir)),
    );
  }
  const data = preloadedData(dirs.shipped);
  console.log("data fetched beside the entry, gzip (not JavaScript)");
  console.log("  %s  %s kB (%s)", "shipped build".padEnd(28), kb(total(data)), fileList(data));
  const standIns = standInModules(dirs.shipped);
  if (standIns.length > 0) throw new Error(`the shipped build contains stand-ins: ${standIns.join(", ")}`);
  console.log("stand-ins (sim/) in the shipped build: none");
}

function total(files: InitialScript[]): number {
  return files.reduce((sum, f) => sum + f.gzipBytes, 0);
}

function fileList(files: InitialScript[]): string {
  return files.map((f) => `${f.file.replace(/^.*\//, "")} ${kb(f.gzipBytes)}`).join(", ");
}

function spreadText(values: number[], unit: string): string {
  const s: Spread = spread(values);
  return (
    `${fixed(s.median).padStart(5)}${unit}  ${fixed(s.p25)}-${fixed(s.p75)}`.padEnd(26) +
    `${fixed(s.min)}-${fixed(s.max)}`
  );
}

function fixed(ms: number): string {
  return ms.toFixed(0);
}

function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
