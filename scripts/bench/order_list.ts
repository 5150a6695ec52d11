/*
 * Measures how a long order list scrolls in the app and prints the figures to the console. The run
 * plants a canned order answer on the test server and seeds a card and a signed-in session into
 * the browser's storage before the first navigation. It then opens the order page over the tab
 * shell, and the scroll loop runs inside the page and hands its raw frame times back for the
 * statistics. The device id and the EID tie the parts together: the canned answer and the seeded
 * browser state must carry the same values.
 */
import { defaultState } from "../../sim/card/card_model";
import { createSession } from "../../sim/server/sessions";
import { frameStats, heapAfterCollection, withTestApp } from "./support/browser_bench";

/**
 * The order history holding 10 000 orders: the list is scrolled from top to bottom in steps,
 * one step a frame, in Chromium at the phone viewport. Reports the frames over the 60 Hz budget,
 * the rows drawn at once, and the JS heap (after a collection) before and after the scroll.
 */

const orderCount = 10_000;
const frameBudgetMs = 1000 / 60;
const eid = "89049032000001000000000000010000";

export async function run(): Promise<void> {
  await withTestApp(async ({ url, server: sim, browser }) => {
    const token = createSession(sim.store, { accountId: "u-demo" });
    const deviceId = "bench0rders00001";
    // One answer holding every order: the list is measured, not 1000 round trips.
    sim.faults.add(`/tavSim/app/esim/${eid}/order/list`, {
      code: 0,
      deviceId,
      data: { records: records(), total: orderCount, pageNo: 1, pageSize: orderCount, pages: 1 },
    });
    const card = defaultState();
    const first = card.readers[0].card;
    // Must equal the EID in the canned answer's path, as the order page asks by the card's EID.
    if (first) first.eid = eid;
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(
      ({ token, deviceId, state }) => {
        // An init script runs again on every navigation, so this mark keeps a later load from
        // clearing what the app has stored since.
        if (sessionStorage.getItem("bench:seeded")) return;
        sessionStorage.setItem("bench:seeded", "1");
        localStorage.clear();
        localStorage.setItem("sim:card:device_id", deviceId);
        localStorage.setItem("sim:card:state", state);
        const box = { first_open: false, changeVersion: "0.0.0", app_language: "en-US", user_token: token };
        for (const [key, value] of Object.entries(box))
          localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      },
      { token, deviceId, state: JSON.stringify(card) },
    );
    await page.goto(url);
    await page.waitForFunction(() => (window.oxleNav?.stack() ?? []).includes("/tabbar"));
    // The card must be selected before the page reads its EID.
    await page.waitForFunction(() => window.oxleApp?.cardSession?.().hasSession === true);
    await page.evaluate(() => window.oxleNav?.openAboveTabShell("/order"));
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="order-item"]').length > 0 && n > 0,
      orderCount,
    );
    const cdp = await context.newCDPSession(page);
    // Rows are already drawn here, so the big answer has arrived and counts in both measures; the
    // difference is what scrolling adds.
    const before = await heapAfterCollection(cdp);
    const scroll = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[data-testid="order-list"]');
      if (!list) throw new Error("no order list");
      const frames: number[] = [];
      let maxRows = 0;
      const step = 120;
      let last = performance.now();
      // The height is read anew on each pass, and the one pixel of slack ends the loop when a
      // fractional scrollTop stops just short of the bottom.
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="order-item"]').length);
      }
      return { frames, maxRows };
    });
    const after = await heapAfterCollection(cdp);
    // The limit is 25.0 ms, so timer jitter around 16.7 ms passes while a skipped refresh, about
    // 33.3 ms, counts.
    const figures = frameStats(scroll.frames, frameBudgetMs * 1.5);
    console.log(
      "order history, %d orders, scrolled top to bottom one step a frame (Chromium 375x812)",
      orderCount,
    );
    console.log(
      "  frames %d, over budget (> %s ms) %d, frame median %s ms, p99 %s ms",
      figures.frames,
      (frameBudgetMs * 1.5).toFixed(1),
      figures.overBudget,
      figures.median.toFixed(1),
      figures.p99.toFixed(1),
    );
    console.log("  rows drawn at most at once: %d (of %d)", scroll.maxRows, orderCount);
    console.log("  JS heap after collection: before %s MB, after %s MB", mb(before), mb(after));
  });
}

/**
 * Orders run newest first, an hour apart, with every value a string. For i = 9 the code ends in
 * 0000010, the specification is "5" and the amount "599".
 */
function records(): Record<string, string>[] {
  return Array.from({ length: orderCount }, (_, i) => ({
    goodsTypeDesc: "Profile downloads",
    goodsSpecification: String((i % 5) + 1),
    goodsUnit: "Downloads",
    orderCode: `OX20240101${String(i + 1).padStart(7, "0")}`,
    orderTime: String(1_733_000_000 - i * 3600),
    orderAmount: String(399 + (i % 7) * 100),
    orderCurrency: "USD",
  }));
}

function mb(bytes: number): string {
  // Decimal megabytes: 1 500 000 bytes print as 1.5.
  return (bytes / 1_000_000).toFixed(1);
}
