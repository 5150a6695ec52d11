import type { Browser, BrowserContext, Page } from "@playwright/test";
import { coveredLength } from "./stats";

/** One page under measurement: where it is served and what its local store holds before it starts. */
export interface Target {
  name: string;
  url: string;
  store: Record<string, unknown>;
}

export const cpuThrottling = 4;

// Marks the frame that first shows a route with content: the [data-route] element is there, has
// text (a page still loading on demand has none) and the first frame is no longer held back.
const firstRouteProbe = `
  const drawn = () => {
    if (document.documentElement.classList.contains("first-frame-held")) return false;
    const route = document.querySelector("[data-route]");
    return route !== null && route.textContent.trim() !== "";
  };
  new MutationObserver((_, observer) => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark("first-route");
      window.benchFirstRoute(performance.now());
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

/** Milliseconds from navigation to the first drawn route, in a new context (cold caches). */
export async function timeFirstRoute(browser: Browser, target: Target): Promise<number> {
  const opened = await openPage(browser, target);
  try {
    return await loadToFirstRoute(opened, target);
  } finally {
    await opened.context.close();
  }
}

export interface ParseSample {
  firstRouteMs: number;
  /** Main-thread time in V8's parser and compiler up to the first drawn route. */
  parseMs: number;
}

// V8's parse and compile steps on the main thread (lazy compiles of functions included; the
// streaming parse off the main thread counts only where the main thread waits for it).
const parseEvents = new Set([
  "V8.ParseProgram",
  "V8.ParseFunction",
  "V8.PreParse",
  "V8.Compile",
  "V8.CompileCode",
  "V8.CompileIgnition",
  "V8.CompileIgnitionFinalization",
  "V8.CompileScript",
  "V8.CompileEval",
  "V8.CompileStreamedModule",
  "v8.compileModule",
  "v8.parseOnBackgroundWaiting",
]);

/**
 * One traced start-up. Tracing slows the page down, so these runs are kept apart from the timed
 * ones and their figures are compared only with each other.
 */
export async function traceParse(browser: Browser, target: Target): Promise<ParseSample> {
  const opened = await openPage(browser, target);
  try {
    await browser.startTracing(opened.page, {
      categories: ["disabled-by-default-v8.compile", "blink.user_timing"],
    });
    const loaded = await loadToFirstRoute(opened, target).then(
      (ms) => ({ ms }),
      (error: unknown) => ({ error }),
    );
    const trace = await browser.stopTracing();
    if ("error" in loaded) throw loaded.error;
    return {
      firstRouteMs: loaded.ms,
      parseMs: parseTimeBeforeFirstRoute(JSON.parse(trace.toString()).traceEvents),
    };
  } finally {
    await opened.context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** Sums, without counting nested steps twice, the parser's time on the thread that drew the route. */
export function parseTimeBeforeFirstRoute(events: readonly TraceEvent[]): number {
  const mark = events.find((event) => event.name === "first-route");
  if (!mark) throw new Error("the trace holds no first-route mark");
  const intervals: Array<[number, number]> = [];
  for (const event of events) {
    if (event.ph !== "X" || event.pid !== mark.pid || event.tid !== mark.tid) continue;
    if (!parseEvents.has(event.name) || event.ts > mark.ts) continue;
    intervals.push([event.ts, Math.min(event.ts + (event.dur ?? 0), mark.ts)]);
  }
  return coveredLength(intervals) / 1000;
}

interface OpenPage {
  context: BrowserContext;
  page: Page;
  firstRoute: Promise<number>;
}

async function openPage(browser: Browser, target: Target): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const origin = new URL(target.url).origin;
  // The shipped build talks to its https server: no such server here, and no request leaves the machine.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  // The probe reports through a binding, so nothing of the harness runs in the page while it starts.
  // It is in place before the page loads: a page that draws at once must find it.
  let reached: (ms: number) => void = () => {};
  const firstRoute = new Promise<number>((resolve) => {
    reached = resolve;
  });
  await page.exposeFunction("benchFirstRoute", (ms: number) => reached(ms));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
  await page.addInitScript(
    ({ entries, probe }) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
      new Function(probe)();
    },
    { entries: target.store, probe: firstRouteProbe },
  );
  return { context, page, firstRoute };
}

async function loadToFirstRoute({ page, firstRoute }: OpenPage, target: Target): Promise<number> {
  // Only to the commit: waiting for the load event would run the harness's scripts during start-up.
  await page.goto(target.url, { waitUntil: "commit" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${target.name}: no route drawn within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([firstRoute, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
