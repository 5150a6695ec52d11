import { control, frameStats, heapAfterCollection, withTestApp } from "./support/browser_bench";

/**
 * The message centre over an account of 10 000 deals, scrolled top to bottom in Chromium while
 * it loads them ten a page: frames over the 16.7 ms budget while scrolling, the rows drawn at
 * most, and the JS heap (after a collection) before and after the scroll.
 */

const messages = 10_000;

export async function run(): Promise<void> {
  await withTestApp(async ({ url, browser }) => {
    const { token } = await control(url, "messages/account", { bulk: messages });
    // No pop-up banner on the home page beneath.
    await control(url, "faults", {
      path: "/tavSim/app/home/carousel",
      code: 0,
      message: "Success",
      data: [],
    });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript((userToken) => {
      localStorage.setItem("box:storage:first_open", "false");
      localStorage.setItem("box:storage:changeVersion", JSON.stringify("0.0.0"));
      localStorage.setItem("box:storage:user_token", JSON.stringify(userToken));
    }, String(token));
    await page.goto(url);
    await page.waitForFunction(() => window.oxleNav?.stack().includes("/tabbar"));
    await page.evaluate(() => window.oxleNav!.openAboveTabShell("/message"));
    await page.locator('[data-testid="message-list-0"] [data-testid="message-item"]').first().waitFor();
    const before = await heapAfterCollection(cdp);
    // Half a screen a frame; at the end the list asks for the next page and the scroll goes on.
    const scroll = await page.evaluate(async (total) => {
      const list = document.querySelector<HTMLElement>('[data-testid="message-list-0"]')!;
      const frames: number[] = [];
      let maxRows = 0;
      let last = performance.now();
      for (let i = 0; i < 60_000; i++) {
        list.scrollTop += list.clientHeight / 2;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="message-item"]').length);
        const loaded = Number(list.dataset.records);
        if (loaded >= total && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      }
      return { frames, maxRows, loaded: Number(list.dataset.records) };
    }, messages);
    const after = await heapAfterCollection(cdp);
    const figures = frameStats(scroll.frames, 1000 / 60 + 1);
    console.log("message list, %d messages scrolled to the end (Chromium, 375x812)", messages);
    console.log("  messages loaded      %d", scroll.loaded);
    console.log(
      "  frames               %d, over budget %d, median %s ms, worst %s ms",
      figures.frames,
      figures.overBudget,
      figures.median.toFixed(1),
      figures.worst.toFixed(1),
    );
    console.log("  rows drawn at most   %d", scroll.maxRows);
    console.log("  JS heap before       %s MB", (before / 2 ** 20).toFixed(1));
    console.log("  JS heap after        %s MB", (after / 2 ** 20).toFixed(1));
    await context.close();
  });
}
