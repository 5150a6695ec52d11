import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { createSimServer } from "../../sim/server/server";

/**
 * The message centre over an account of 10 000 deals, scrolled top to bottom in Chromium while
 * it loads them ten a page: frames over the 16.7 ms budget while scrolling, the rows drawn at
 * most, and the JS heap (after a collection) before and after the scroll.
 */

const root = resolve(import.meta.dirname, "../..");
const messages = 10_000;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "oxle-bench-messages-"));
  const server = createSimServer({ distDir: work, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await build({
      root,
      mode: "development",
      logLevel: "silent",
      build: { outDir: work, emptyOutDir: true },
    });
    const url = await server.listen(0);
    const made = await fetch(`${url}/__control/messages/account`, {
      method: "POST",
      body: JSON.stringify({ bulk: messages }),
    });
    const { token } = (await made.json()) as { token: string };
    // No pop-up banner on the home page beneath.
    await fetch(`${url}/__control/faults`, {
      method: "POST",
      body: JSON.stringify({ path: "/tavSim/app/home/carousel", code: 0, message: "Success", data: [] }),
    });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript((userToken) => {
      localStorage.setItem("box:storage:first_open", "false");
      localStorage.setItem("box:storage:changeVersion", JSON.stringify("0.0.0"));
      localStorage.setItem("box:storage:user_token", JSON.stringify(userToken));
    }, token);
    await page.goto(url);
    await page.waitForFunction(() => window.oxleNav?.stack().includes("/tabbar"));
    await page.evaluate(() => window.oxleNav!.openAboveTabShell("/message"));
    await page.locator('[data-testid="message-list-0"] [data-testid="message-item"]').first().waitFor();
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const before = await heap();
    // Half a screen a frame; at the end the list asks for the next page and the scroll goes on.
    const figures = await page.evaluate(async (total) => {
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
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        frames: frames.length,
        overBudget: frames.filter((ms) => ms > 1000 / 60 + 1).length,
        median: sorted[Math.floor(sorted.length / 2)],
        worst: sorted[sorted.length - 1],
        maxRows,
        loaded: Number(list.dataset.records),
      };
    }, messages);
    const after = await heap();
    console.log("message list, %d messages scrolled to the end (Chromium, 375x812)", messages);
    console.log("  messages loaded      %d", figures.loaded);
    console.log(
      "  frames               %d, over budget %d, median %s ms, worst %s ms",
      figures.frames,
      figures.overBudget,
      figures.median.toFixed(1),
      figures.worst.toFixed(1),
    );
    console.log("  rows drawn at most   %d", figures.maxRows);
    console.log("  JS heap before       %s MB", (before / 2 ** 20).toFixed(1));
    console.log("  JS heap after        %s MB", (after / 2 ** 20).toFixed(1));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
