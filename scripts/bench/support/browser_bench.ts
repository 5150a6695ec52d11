import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium } from "@playwright/test";
import { createSimServer, type SimServer } from "../../../sim/server/server";
import { nearestRank } from "../startup/stats";
import { buildTestApp } from "./app_build";

/** What the browser benchmarks share: the browser, the test app behind the stand-in server, and their figures. */

/** Chromium from `CHROMIUM_PATH` or PATH; undefined leaves the choice to Playwright. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** A whole number above zero from the environment, else `fallback`. */
export function positiveSetting(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? "", 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export interface TestApp {
  /** Where the server answers, app and API on one origin. */
  url: string;
  server: SimServer;
  browser: Browser;
}

export interface TestAppOptions {
  /** Extra command-line switches for Chromium. */
  browserArgs?: string[];
}

/**
 * Builds the test app into a temporary folder, serves it with the stand-in server (test routes
 * on, a free port) and launches Chromium for `use`; browser, server and folder are gone afterwards,
 * whatever happened.
 */
export async function withTestApp<T>(
  use: (app: TestApp) => Promise<T>,
  options: TestAppOptions = {},
): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), "oxle-bench-"));
  let server: SimServer | undefined;
  let browser: Browser | undefined;
  try {
    buildTestApp(dist);
    server = createSimServer({ distDir: dist, testMode: true });
    const url = await server.listen(0);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: options.browserArgs });
    return await use({ url, server, browser });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Posts to one of the server's test-only control routes and answers its JSON (empty: `{}`). */
export async function control(url: string, path: string, data: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}/__control/${path}`, { method: "POST", body: JSON.stringify(data) });
  if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
  const text = await answer.text();
  return (text === "" ? {} : JSON.parse(text)) as Record<string, unknown>;
}

export interface HeapOptions {
  /**
   * Also drops DevTools' kept console lines (the app keeps none) and collects twice, since what
   * the first collection frees can hold the last references to more.
   */
  thorough?: boolean;
}

/** The page's used JS heap in bytes, read after a forced collection. */
export async function heapAfterCollection(
  cdp: CDPSession,
  { thorough = false }: HeapOptions = {},
): Promise<number> {
  if (thorough) await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  if (thorough) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export interface FrameStats {
  frames: number;
  /** Frames that took longer than the limit given. */
  overBudget: number;
  median: number;
  p99: number;
  worst: number;
}

/** Figures of frame durations in ms; ranks are taken as they stand, each a frame that really ran. */
export function frameStats(frames: readonly number[], overMs: number): FrameStats {
  return {
    frames: frames.length,
    overBudget: frames.filter((ms) => ms > overMs).length,
    median: nearestRank(frames, 0.5),
    p99: nearestRank(frames, 0.99),
    worst: nearestRank(frames, 1),
  };
}
