import { expect, type Locator, type Page, test } from "@playwright/test";
import { demoSessionToken, newDeviceId } from "./account_utils";
import { startAppWithCard } from "./card_utils";
import { openHomeWithCard } from "./download_utils";
import { closePopupIfShown, openHomeWithFixture, rowAction, swipeOpen } from "./home_utils";
import { type Language, openSettings, startPhone, tap } from "./settings_utils";

const port = process.env.E2E_PORT ?? "8181";

/** Scrolls the home list to its very end, as far as a finger can push it. */
async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.locator(".pull-refresh").evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

/** Whether a tap at the middle of `target` lands on it (or inside it), not on what floats above. */
async function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
}

test.describe("the floating add button and the list's end", () => {
  const cases = [
    {
      name: "a tall screen, the last of four rows",
      viewport: { width: 375, height: 812 },
      open: async (page: Page, request: Parameters<typeof openHomeWithFixture>[1]) =>
        (await openHomeWithFixture(page, request)).iccids.A,
    },
    {
      name: "a short wide screen, the only row",
      viewport: { width: 812, height: 375 },
      open: async (page: Page, request: Parameters<typeof openHomeWithFixture>[1]) => {
        await openHomeWithCard(page, request);
        return "89852000000000000015";
      },
    },
  ];
  for (const { name, viewport, open } of cases) {
    test(`scrolled to the end, ${name} with its switch, date and Delete action is clear of the button`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      const iccid = await open(page, request);
      await closePopupIfShown(page);
      const button = page.getByTestId("add-esim-button");
      await expect(button).toBeVisible();
      const row = page.getByTestId("swipe-row").filter({ has: page.locator(`[data-iccid="${iccid}"]`) });
      await scrollHomeToEnd(page);
      const buttonTop = (await button.boundingBox())!.y;
      expect((await row.boundingBox())!.y + (await row.boundingBox())!.height).toBeLessThanOrEqual(buttonTop);
      expect(await tapLandsOn(row.getByTestId("profile-switch"))).toBe(true);
      await page.screenshot({ path: `test-results-${port}/home-end-${viewport.width}.png` });

      await swipeOpen(page, iccid, "touch");
      await expect(row).toHaveAttribute("data-open", "true");
      await scrollHomeToEnd(page);
      expect(await tapLandsOn(rowAction(page, iccid, "delete"))).toBe(true);
      await page.screenshot({ path: `test-results-${port}/home-end-${viewport.width}-open.png` });
    });
  }
});

test.describe("dialogs are named by their title", () => {
  const popupNames: Record<Language, string> = { "en-US": "Europe data plans", "zh-CN": "欧洲流量套餐" };
  for (const language of ["en-US", "zh-CN"] as const) {
    test(`the pop-up banner in ${language}`, async ({ page, request }) => {
      await startAppWithCard(page, {
        first_open: false,
        changeVersion: "2.0.X",
        user_token: await demoSessionToken(request),
        app_language: language,
      });
      const dialog = page.getByRole("dialog", { name: popupNames[language] });
      await expect(dialog).toBeVisible();
      await expect(
        dialog.getByRole("button", { name: language === "en-US" ? "Close" : "关闭" }),
      ).toBeVisible();
      await page.screenshot({ path: `test-results-${port}/popup-named-${language}.png` });
    });

    test(`the sign-out question in ${language}, over a page that stays the one main landmark`, async ({
      page,
      request,
    }) => {
      await startPhone(page, language, await demoSessionToken(request));
      await expect(page.getByRole("main")).toHaveCount(1);
      await openSettings(page);
      // The tab shell beneath is hidden: only the settings page is the main landmark.
      await expect(page.getByRole("main")).toHaveCount(1);
      await expect(page.getByRole("main").getByTestId("app-bar-title")).toHaveText(
        language === "en-US" ? "Settings" : /设置/,
      );
      await tap(page, "setting-logoff");
      const question = language === "en-US" ? "Sign out of this account?" : "确定退出当前账号吗？";
      await expect(page.getByRole("dialog", { name: question })).toBeVisible();
      await page.screenshot({ path: `test-results-${port}/logout-named-${language}.png` });
    });
  }

  test("a pop-up banner without words of its own is named as an announcement", async ({ page, request }) => {
    const deviceId = newDeviceId();
    const answer = await request.post("/__control/faults", {
      data: {
        path: "/tavSim/app/home/carousel",
        code: 0,
        message: "Success",
        data: [{ id: 9, banner: "", opened: true, redirect: "", content: "  ", image: "data:," }],
        deviceId,
      },
    });
    expect(answer.ok()).toBe(true);
    await startAppWithCard(page, {
      first_open: false,
      changeVersion: "2.0.X",
      user_token: await demoSessionToken(request),
      device_id: deviceId,
    });
    await expect(page.getByRole("dialog", { name: "Announcement" })).toBeVisible();
  });
});

test("Tab on the home page reaches only controls in view, the tip on show among them", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const tips = [1, 2, 3].map((n) => ({
    content: `Tip number ${n}`,
    type: 0,
    redirect: { text: `Open ${n}`, url: `https://test.oxle.example/tip/${n}` },
  }));
  await openHomeWithCard(page, request, { faults: [{ pathOf: "tips", code: 0, data: tips }] });
  const carousel = page.getByTestId("tip-carousel");
  await expect(carousel).toBeVisible();
  // Two moves: the second tip is on show, the first and the copy of the first are out of view.
  await page.clock.fastForward(5_000);
  await page.clock.fastForward(5_000);
  await expect(carousel).toHaveAttribute("data-page", "2");
  const reached: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      return {
        text: (element.getAttribute("aria-label") ?? element.textContent ?? "").trim(),
        hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
        visible: element.checkVisibility({ visibilityProperty: true }),
      };
    });
    if (focus === null) continue;
    expect(focus, `Tab ${i + 1} on "${focus.text}"`).toMatchObject({ hidden: false, visible: true });
    reached.push(focus.text);
  }
  expect(reached).toContain("Open 3");
  expect(reached).not.toContain("Open 1");
  expect(reached).not.toContain("Open 2");
});
