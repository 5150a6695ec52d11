import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { defaultState } from "../../sim/card/card_model";
import { projectRoot } from "./support/app_build";
import {
  control,
  heapAfterCollection,
  positiveSetting,
  type TestApp,
  withTestApp,
} from "./support/browser_bench";

/**
 * The heaviest pages opened and closed 100 times each, signed in on the demo account over the
 * tab shell, in Chromium: the JS heap after a forced collection before the cycles and after them.
 * A page that keeps something of itself alive after it closed (a controller, a listener, a timer,
 * an object URL) makes the heap grow with every cycle; the goal is at most 5 % over the start.
 *
 * Before the first measure each page runs a few cycles unrecorded, so its code and pictures have
 * loaded. V8 runs with its optimising compilers off: the machine code they add as functions get
 * hot counts in the heap, still grows long after the page has warmed up, and is no object the
 * app keeps.
 * What the test machinery keeps is dropped before each measure: the console's logged lines (kept
 * for DevTools; the app keeps none) and the journals of the stand-ins (card, photos), which
 * record every call for the browser tests and are not in the build that ships.
 *
 * PAGE_CYCLES (default 100) sets the number of cycles, PAGE_CYCLES_WARMUP (default 10) the
 * unrecorded ones; PAGE_CYCLES_ONLY="/order" runs one page;
 * PAGE_CYCLES_SNAPSHOTS=folder writes a heap snapshot before and after each page's cycles there.
 */

const cycles = positiveSetting("PAGE_CYCLES", 100);
const warmupCycles = positiveSetting("PAGE_CYCLES_WARMUP", 10);
const only = process.env.PAGE_CYCLES_ONLY;
const snapshots = process.env.PAGE_CYCLES_SNAPSHOTS;
const goalPercent = 5;

interface Cycled {
  name: string;
  /** Opens the page the way a user reaches it and waits until its content is drawn. */
  open(page: Page): Promise<void>;
  /** Closes it as a user does, where the back key does not (the download page keeps it). */
  close?(page: Page): Promise<void>;
}

export async function run(): Promise<void> {
  await withTestApp(measure, { browserArgs: ["--js-flags=--no-opt --no-maglev --no-sparkplug"] });
}

async function measure({ url, server, browser }: TestApp): Promise<void> {
  const card = defaultState();
  const eid = card.readers[0].card?.eid ?? "";
  await control(url, "store/card", { eid, orders: 30, vouchers: [] });
  // No pop-up banner on the home page beneath.
  await control(url, "faults", { path: "/tavSim/app/home/carousel", code: 0, message: "Success", data: [] });
  const { token } = await control(url, "sessions", { email: demoEmail() });

  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Taps under one label share a one-second window: the page's clock is moved past it.
  await page.clock.install();
  await page.addInitScript(
    ({ userToken, state }) => {
      if (sessionStorage.getItem("bench:seeded")) return;
      sessionStorage.setItem("bench:seeded", "1");
      localStorage.clear();
      localStorage.setItem("sim:card:state", state);
      const store: Record<string, unknown> = {
        first_open: false,
        changeVersion: "0.0.0",
        app_language: "en-US",
        user_token: userToken,
        showCase_empty: false,
        showCase_profile: false,
      };
      for (const [key, value] of Object.entries(store)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
    },
    { userToken: String(token), state: JSON.stringify(card) },
  );
  await page.goto(url);
  await page.waitForFunction(() => window.oxleNav?.stack().join() === "/tabbar");
  await page.getByTestId("home-eid").waitFor();
  const cdp = await context.newCDPSession(page);

  const rows: Array<{ name: string; before: number; after: number }> = [];
  const heap = async () => {
    await page.evaluate(() => {
      window.oxleSim.card.clearJournal();
      window.oxleSim.photos.journal.length = 0;
    });
    // A removed frame's document (the web page's) is torn down by the browser a little later;
    // until then a collection cannot free it.
    await page.waitForTimeout(500);
    return heapAfterCollection(cdp, { thorough: true });
  };
  for (const target of pages(server.webUrl(), eid)) {
    if (only && target.name !== only) continue;
    for (let i = 0; i < warmupCycles; i++) await cycle(page, target);
    const before = await heap();
    if (snapshots) await writeSnapshot(cdp, join(snapshots, `${fileName(target.name)}-before.heapsnapshot`));
    for (let i = 0; i < cycles; i++) await cycle(page, target);
    const after = await heap();
    if (snapshots) await writeSnapshot(cdp, join(snapshots, `${fileName(target.name)}-after.heapsnapshot`));
    rows.push({ name: target.name, before, after });
  }
  await context.close();

  console.log(
    "page cycles: each page opened and closed %d times over the tab shell after %d unrecorded (Chromium, 375x812), JS heap after a forced collection",
    cycles,
    warmupCycles,
  );
  console.log(
    "  %s  %s  %s  change (goal: within %d %%)",
    "".padEnd(22),
    "start".padStart(9),
    "end".padStart(9),
    goalPercent,
  );
  for (const row of rows) {
    const change = ((row.after - row.before) / row.before) * 100;
    console.log(
      "  %s  %s  %s  %s %%%s",
      row.name.padEnd(22),
      mb(row.before),
      mb(row.after),
      `${change >= 0 ? "+" : ""}${change.toFixed(1)}`.padStart(6),
      Math.abs(change) > goalPercent ? "  over the goal" : "",
    );
  }
}

/** `webUrl`: the stand-in's web pages, on their own origin. */
function pages(webUrl: string, eid: string): Cycled[] {
  const helpPage = `${webUrl}/sim-web/help/center`;
  const linkHost = buildSetting("VITE_APP_LINK_HOST");
  return [
    {
      name: "/buy",
      async open(page) {
        await tap(page, page.getByTestId("get-more"));
        await page.getByTestId("goods-0").waitFor();
      },
    },
    {
      name: "/order",
      async open(page) {
        await page.evaluate(() => window.oxleNav!.openAboveTabShell("/order"));
        await page.getByTestId("order-item").first().waitFor();
      },
    },
    {
      name: "/message",
      async open(page) {
        await tap(page, page.getByTestId("home-bell"));
        await page.locator('[data-route="/message"] [data-testid="message-list-0"]').waitFor();
      },
    },
    {
      name: "/profileInfo",
      async open(page) {
        // The argument the home page's edit action passes for the card's profile.
        const argument = {
          eid,
          isDownload: false,
          profileInfo: {
            iccid: "89852000000000000015",
            status: "1",
            provider: "Oxle Mobile",
            profileName: "Oxle Home",
          },
          custProfileInfo: {
            iccid: "89852000000000000015",
            profileRemark: "Home",
            downloadTime: Date.now() - 86_400_000,
            updatedTime: Date.now() - 86_400_000,
            tagList: ["101"],
            customTags: [],
          },
        };
        await page.evaluate((a) => window.oxleNav!.open("/profileInfo", undefined, false, a), argument);
        await page.getByTestId("info-iccid").waitFor();
      },
    },
    {
      name: "photo picker",
      async open(page) {
        await page.evaluate(() => window.oxlePicker!.open());
        await page.locator("[data-picker-page] .picker-cell-tap").first().waitFor();
      },
    },
    {
      // Without an activation code the page shows its failure and asks the card for nothing.
      name: "/download",
      async open(page) {
        await page.evaluate(() => window.oxleNav!.openAboveTabShell("/download"));
        await page.getByTestId("download-failed-home").waitFor();
      },
      close: (page) => tap(page, page.getByTestId("download-failed-home")),
    },
    {
      name: "/inAppWebView",
      async open(page) {
        const link = `oxleapp://${linkHost}/inAppWebView?url=${encodeURIComponent(helpPage)}`;
        await page.evaluate((l) => window.oxleWeb!.openLink(l), link);
        await page.getByTestId("web-view-page").waitFor();
        // The page is of another origin: the view's own count of its loads tells that it is in.
        await page.waitForFunction(() => {
          const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-page"] iframe');
          return Number(frame?.dataset.loads ?? 0) > 0;
        });
      },
    },
  ];
}

/** Opens the page, then closes it with the phone's back key until only the tab shell is left. */
async function cycle(page: Page, target: Cycled): Promise<void> {
  await target.open(page);
  await page.waitForFunction(() => window.oxleNav!.stack().length > 1);
  await target.close?.(page);
  for (let i = 0; i < 5; i++) {
    if ((await page.evaluate(() => window.oxleNav!.stack().join())) === "/tabbar") break;
    await page.evaluate(() => window.oxleNav!.back());
    await page.waitForTimeout(20);
  }
  await page
    .waitForFunction(() => window.oxleNav!.stack().join() === "/tabbar", undefined, { timeout: 10_000 })
    .catch(async (error: unknown) => {
      const stack = await page.evaluate(() => window.oxleNav!.stack().join(" "));
      throw new Error(`${target.name} did not close (routes: ${stack}): ${error}`);
    });
  // Whatever a closing page hands to later frames (its exit transition) has run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

async function tap(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await page.clock.fastForward(1100);
  await target.click();
}

async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const parts: string[] = [];
  const onChunk = (event: { chunk: string }) => parts.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  writeFileSync(file, parts.join(""));
}

function fileName(route: string): string {
  return route.replace(/[^a-z0-9]+/gi, "_").replace(/^_|_$/g, "");
}

function mb(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(2)} MB`.padStart(9);
}

function demoEmail(): string {
  return buildSetting("SIM_DEMO_EMAIL");
}

/** A value of the committed development settings. */
function buildSetting(name: string): string {
  const line = readFileSync(join(projectRoot, ".env.development"), "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`${name} is not in the development settings`);
  return line.slice(name.length + 1).trim();
}
