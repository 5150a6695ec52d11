import { readFileSync } from "node:fs";
import { expect, type Locator, type Page } from "@playwright/test";
import { currentRoute } from "./utils";

export type Language = "en-US" | "zh-CN";

const en: Record<string, string> = JSON.parse(readFileSync("assets/lang/en-US.json", "utf8"));
const zh: Record<string, string> = JSON.parse(readFileSync("assets/lang/zh-CN.json", "utf8"));

/** Keys that would show if a lookup missed: those that differ from their own English text. */
const keys = new Set(Object.keys(en).filter((key) => en[key] !== key));
/** English texts that have a Chinese text of their own (brand names and "ICCID" are the same in both). */
const englishTexts = new Set(
  Object.keys(en)
    .filter((key) => en[key] !== zh[key])
    .map((key) => en[key].trim()),
);
const sharedTexts = new Set([
  ...Object.keys(en)
    .filter((key) => en[key] === zh[key])
    .map((key) => en[key]),
  // The message list writes a message of the last ten minutes as "刚刚" in either language.
  "刚刚",
  // The language page names each language in itself.
  "简体中文",
  // The test-information page is a developer page written in Chinese only.
  "手机名称",
  "备注",
  "支持SIM1",
  "支持SIM2",
  "提交",
]);
const chinese = /[\u3400-\u9fff]/;

/**
 * One walk through the app in one language at one width. Each page visited is checked and shot;
 * what the checks find is gathered, so one run names every fault of the area at once.
 */
export class Walk {
  readonly findings: string[] = [];

  constructor(
    readonly page: Page,
    readonly language: Language,
    readonly width: number,
  ) {}

  get short(): string {
    return this.language.slice(0, 2);
  }

  /** The texts of the walk's language, for the few taps that find a control by its text. */
  text(key: string): string {
    return (this.language === "en-US" ? en : zh)[key];
  }

  /**
   * The page on top is `route` and draws `drawn`; its controls are named, its texts translated,
   * nothing sticks out sideways; then it is shot as `name` (the route without its slash).
   */
  async visit(
    route: string,
    drawn: Locator,
    name = route.replace(/^\//, "").replace(/\W+/g, "_"),
  ): Promise<void> {
    const page = this.page;
    await expect.poll(() => routePath(page), { message: `on ${name}` }).toBe(route);
    await expect(drawn, `${name} draws`).toBeVisible();
    await settle(page);
    const at = `${name}:`;
    for (const line of await this.unnamedControls()) this.note(`${at} unnamed ${line}`);
    for (const text of await visibleTexts(page)) {
      if (keys.has(text)) this.note(`${at} shows the key "${text}"`);
      else if (this.language === "zh-CN" && englishTexts.has(text)) this.note(`${at} English "${text}"`);
      else if (this.language === "en-US" && chinese.test(text) && !sharedTexts.has(text))
        this.note(`${at} Chinese "${text}"`);
    }
    for (const fault of await sideways(page)) this.note(`${at} ${fault}`);
    const suffix = this.width === 375 ? "" : `-${this.width}`;
    await page.screenshot({ path: `test-results-8206/walk-${this.short}${suffix}-${name}.png` });
  }

  /** Leaves the page on top by the back key and finds `below` under it, with nothing left over it. */
  async back(below: string): Promise<void> {
    await this.page.clock.fastForward(1100);
    await this.page.goBack();
    await this.expectLeftFor(below);
  }

  /** After leaving a page: `below` is on top and no loading, toast or barrier stays up. */
  async expectLeftFor(below: string): Promise<void> {
    const page = this.page;
    await expect.poll(() => routePath(page), { message: `back on ${below}` }).toBe(below);
    // Toasts go by themselves; whatever is still up after their time was left behind.
    await page.clock.fastForward(4000);
    const leftover = page.locator(
      '[data-testid="loading-overlay"], [data-testid="text-toast"], [data-testid="feedback-toast"], [data-testid="toast-barrier"], [data-testid="notice"], [data-modal]',
    );
    await expect
      .poll(
        () =>
          leftover.evaluateAll((found) =>
            found.map(
              (el) =>
                `${el.getAttribute("data-testid") ?? el.getAttribute("data-modal")} ${el.textContent?.slice(0, 60)}`,
            ),
          ),
        { message: `nothing left over ${below}` },
      )
      .toEqual([]);
  }

  private note(finding: string): void {
    if (!this.findings.includes(finding)) this.findings.push(finding);
  }

  /**
   * Controls a user can reach that assistive tools could not name: no label, no title, no text and
   * no picture with an alt text inside (inert and hidden parts are out of their reach anyway).
   */
  private async unnamedControls(): Promise<string[]> {
    return this.page.evaluate(() => {
      const out: string[] = [];
      const controls = document.querySelectorAll<HTMLElement>(
        ".navigator-stack button, .navigator-stack a[href], .navigator-stack input:not([type=hidden]), .navigator-stack textarea, .navigator-stack [role=button], .navigator-stack [role=switch], .navigator-stack [role=checkbox]",
      );
      for (const el of controls) {
        if (el.closest("[aria-hidden='true'], [inert]")) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const labelled = (el.getAttribute("aria-labelledby") ?? "")
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join("");
        const fieldLabels =
          "labels" in el ? [...((el as HTMLInputElement).labels ?? [])].map((l) => l.textContent) : [];
        const name = [
          el.getAttribute("aria-label"),
          labelled,
          el.getAttribute("title"),
          ...fieldLabels,
          el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
            ? el.placeholder
            : el.textContent,
          ...[...el.querySelectorAll("img[alt], [aria-label]")].map(
            (inner) => inner.getAttribute("alt") ?? inner.getAttribute("aria-label"),
          ),
        ].join("");
        if (name.trim() !== "") continue;
        const id = el.getAttribute("data-testid") ?? el.closest("[data-testid]")?.getAttribute("data-testid");
        out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} near ${id ?? "?"}`);
      }
      return out;
    });
  }
}

/** The route on top without the query it was opened with. */
async function routePath(page: Page): Promise<string | undefined> {
  return (await currentRoute(page))?.split("?")[0];
}

/** Entrances finished (a sheet sliding up, a page coming in); looping pictures go on. */
export async function settle(page: Page): Promise<void> {
  await page.clock.fastForward(400);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Every text a user sees on the stack (covered pages aside): text, placeholders, labels, alt texts. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stack = document.querySelector(".navigator-stack");
    if (!stack) return [];
    const seen = (el: Element) =>
      !el.closest("[aria-hidden='true']") &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const out = new Set<string>();
    const walker = document.createTreeWalker(stack, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && seen(node.parentElement)) out.add(text);
    }
    for (const el of stack.querySelectorAll("[placeholder], [aria-label], img[alt], [title]")) {
      if (!seen(el)) continue;
      for (const attribute of ["placeholder", "aria-label", "alt", "title"]) {
        const value = el.getAttribute(attribute)?.trim();
        if (value) out.add(value);
      }
    }
    return [...out];
  });
}

/**
 * What sticks out sideways: a document or page wider than the screen, an element a user sees
 * that ends past an edge, or a control cut by a box that clips without scrolling.
 */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) out.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    const top = [...document.querySelectorAll<HTMLElement>(".navigator-stack > [data-route]")].at(-1);
    if (top && top.scrollWidth > top.clientWidth) out.push(`page ${top.scrollWidth} > ${top.clientWidth}`);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]}${el.getAttribute("data-testid") ? `#${el.getAttribute("data-testid")}` : ""}`;
    // The nearest box that clips what it holds, and whether it scrolls (carousels and scrollers
    // show the rest on demand).
    const clipper = (el: HTMLElement): { box: HTMLElement; scrolls: boolean } | null => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible") continue;
        const scrolls =
          up.classList.contains("swiper") || style.overflowX === "auto" || style.overflowX === "scroll";
        return { box: up, scrolls };
      }
      return null;
    };
    const surface = document.querySelectorAll<HTMLElement>(
      ".navigator-stack > [data-route]:not(.navigator-covered) *, .navigator-stack > [data-modal] *",
    );
    for (const el of surface) {
      if (el.closest("[aria-hidden='true'], [inert]")) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clip = clipper(el);
      const outer = clip?.box.getBoundingClientRect();
      const clippedInside = outer !== undefined && outer.left >= -0.5 && outer.right <= width + 0.5;
      if ((box.left < -0.5 || box.right > width + 0.5) && !clippedInside) {
        out.push(`${describe(el)} at ${Math.round(box.left)}..${Math.round(box.right)}`);
        continue;
      }
      if (!clip || clip.scrolls || !outer) continue;
      if (!el.matches("button, a, input, textarea, [role=button], [role=switch]")) continue;
      // Wholly outside its box is a page of a pager or an action behind a row, not cut.
      if (box.right <= outer.left + 0.5 || box.left >= outer.right - 0.5) continue;
      if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)
        out.push(`${describe(el)} cut by ${describe(clip.box)}`);
    }
    return out.slice(0, 8);
  });
}

/** A tap as a user makes it, after the taps before it have left the tap throttles behind. */
export async function tap(target: Locator): Promise<void> {
  await target.page().clock.fastForward(1100);
  await target.click();
}
