import { expect, type Page, test } from "@playwright/test";
import { demoSessionToken, expectRoute } from "./account_utils";
import { type StoreSetup, startApp } from "./utils";

const width = 320;

test.use({ viewport: { width, height: 640 } });

/**
 * What of the current page sticks out sideways: elements a user can see that end past an edge.
 * An element that a clipping box (a carousel's frame) hides whole is not seen; one that shows in
 * part counts with its whole box, since its cut-off part is what a user would miss.
 */
async function cutOffElements(page: Page): Promise<string[]> {
  return page.evaluate((screenWidth) => {
    const route = [...document.querySelectorAll<HTMLElement>("[data-route]")].at(-1);
    if (!route) return ["no route"];
    const seenSpan = (element: HTMLElement): [number, number] => {
      const box = element.getBoundingClientRect();
      let [left, right] = [box.left, box.right];
      for (let above = element.parentElement; above; above = above.parentElement) {
        if (getComputedStyle(above).overflowX === "visible") continue;
        const clip = above.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return [left, right];
    };
    const out: string[] = [];
    for (const element of route.querySelectorAll<HTMLElement>("*")) {
      // Pages of a pager that are scrolled away are hidden from assistive tools too.
      if (element.closest("[aria-hidden='true']")) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [seenLeft, seenRight] = seenSpan(element);
      if (seenRight - seenLeft <= 0) continue;
      if (box.left < -0.5 || box.right > screenWidth + 0.5)
        out.push(`${element.className} ${box.left}-${box.right}`);
    }
    return out;
  }, width);
}

/**
 * Buttons and inputs of the current page that assistive tools could not name. Controls inside an
 * inert or hidden part (a closed row's swipe actions) are not offered to them at all.
 */
async function expectNamedControls(page: Page): Promise<void> {
  const offered = ":not([inert] *):not([aria-hidden='true'] *)";
  const controls = page.locator("[data-route]").last().locator(`button${offered}, input${offered}`);
  // A page's body may still be loading when its route is already on the stack.
  await expect(controls.first()).toBeAttached();
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    await expect(control).toHaveAccessibleName(/\S/);
  }
}

const views: Array<{
  name: string;
  store: (token: () => Promise<string>) => Promise<StoreSetup>;
  route: string;
  /** What shows once the page's own data is in, so that its parts are there to be checked. */
  ready?: string[];
}> = [
  { name: "the guide", store: async () => ({}), route: "/guide" },
  { name: "the new-version pages", store: async () => ({ first_open: false }), route: "/versionShow" },
  {
    name: "the password sign-in page",
    store: async () => ({ first_open: false, changeVersion: "2.0.X" }),
    route: "/byPassword",
  },
  {
    name: "the tab shell",
    store: async (token) => ({ first_open: false, changeVersion: "2.0.X", user_token: await token() }),
    route: "/tabbar",
    ready: ["swipe-row", "banner-strip"],
  },
];

for (const language of ["en-US", "zh-CN"]) {
  for (const view of views) {
    test(`${view.name} in ${language} fits a 320 px screen and names its controls`, async ({
      page,
      request,
    }) => {
      const store = await view.store(() => demoSessionToken(request));
      await startApp(page, { ...store, app_language: language });
      await expectRoute(page, view.route);
      for (const part of view.ready ?? []) await expect(page.getByTestId(part).first()).toBeVisible();
      expect(await cutOffElements(page)).toEqual([]);
      await expectNamedControls(page);
    });
  }
}

test("the sign-in inputs are reached by their labels", async ({ page }) => {
  await startApp(page, { first_open: false, changeVersion: "2.0.X" });
  await expectRoute(page, "/byPassword");
  await page.getByLabel("E-mail").fill("someone@oxle.example");
  await page.getByLabel("Password", { exact: true }).fill("secret123");
  await expect(page.getByTestId("login-button")).toHaveCSS("background-color", "rgb(25, 28, 50)");
});
