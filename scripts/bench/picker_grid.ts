import { frameStats, heapAfterCollection, withTestApp } from "./support/browser_bench";

/**
 * The photo grid over an album of 10 000 pictures, scrolled top to bottom in Chromium: frames
 * over the 16.7 ms budget while scrolling, the rows drawn, how many drawn cells showed their
 * picture, and the JS heap (after a collection) before and after the scroll.
 *
 * `PICKER_GRID_TRACE=<file>` also records a Chromium trace of the scroll into that file (with
 * JS samples; the tracing itself makes the frames slower).
 */

const items = 10_000;
// A frame of a 60 Hz screen, with a millisecond for the timer's own jitter.
const frameBudgetMs = 1000 / 60 + 1;

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "blink",
  "v8.execute",
  "blink.image",
  "disabled-by-default-v8.cpu_profiler",
];

export async function run(): Promise<void> {
  await withTestApp(async ({ url, browser }) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(() => {
      localStorage.setItem("box:storage:first_open", "false");
      localStorage.setItem("box:storage:changeVersion", JSON.stringify("0.0.0"));
    });
    await page.goto(url);
    await page.waitForFunction(() => window.oxlePicker !== undefined && window.oxleSim?.photos !== undefined);
    await page.evaluate((count) => {
      const photos = Array.from({ length: count }, (_, i) => ({
        id: `p${i + 1}`,
        kind: "image" as const,
        label: `${i + 1}`,
        hue: (i * 47) % 360,
      }));
      window.oxleSim.photos.reset({ allAlbumName: "Recent", photos, albums: [] });
      window.oxlePicker!.open();
    }, items);
    await page.locator('[data-asset-id="p1"] img').waitFor();
    const heap = () => heapAfterCollection(cdp);
    const before = await heap();
    const tracePath = process.env.PICKER_GRID_TRACE;
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: traceCategories });
    // Scrolls half a screen each frame until the whole album is loaded and reached.
    const figures = await page.evaluate(async () => {
      const grid = document.querySelector<HTMLElement>(".picker-grid")!;
      const frames: number[] = [];
      const shown: number[] = [];
      let maxRows = 0;
      let last = performance.now();
      for (let i = 0; i < 4000; i++) {
        grid.scrollTop += grid.clientHeight / 2;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, grid.querySelectorAll(".picker-grid-row").length);
        shown.push(
          grid.querySelectorAll(".picker-thumb").length / grid.querySelectorAll(".picker-cell").length,
        );
        const done =
          Number(grid.dataset.loaded) >= 10_000 &&
          grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
        if (done) break;
      }
      // Once the scroll rests, every cell drawn should show its picture.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      shown.sort((a, b) => a - b);
      return {
        shownMedian: shown[Math.floor(shown.length / 2)],
        restingShown: grid.querySelectorAll(".picker-thumb").length,
        restingCells: grid.querySelectorAll(".picker-cell").length,
        frames,
        maxRows,
        loaded: Number(grid.dataset.loaded),
      };
    });
    if (tracePath) await browser.stopTracing();
    const after = await heap();
    console.log("photo grid, %d pictures scrolled to the end (Chromium, 375x812)", items);
    console.log("  items loaded         %d", figures.loaded);
    const frames = frameStats(figures.frames, frameBudgetMs);
    console.log(
      "  frames               %d, over budget %d, median %s ms, p99 %s ms, worst %s ms",
      frames.frames,
      frames.overBudget,
      frames.median.toFixed(1),
      frames.p99.toFixed(1),
      frames.worst.toFixed(1),
    );
    console.log("  rows drawn at most   %d", figures.maxRows);
    console.log(
      "  pictures shown       median %s% of drawn cells while scrolling",
      (figures.shownMedian * 100).toFixed(0),
    );
    console.log("  at rest              %d of %d cells", figures.restingShown, figures.restingCells);
    console.log("  JS heap before       %s MB", (before / 2 ** 20).toFixed(1));
    console.log("  JS heap after        %s MB", (after / 2 ** 20).toFixed(1));
    await context.close();
  });
}
