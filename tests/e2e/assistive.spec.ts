import { expect, type Locator, type Page, test } from "@playwright/test";
import { demoSessionToken, expectRoute, newDeviceId } from "./account_utils";
import { startAppWithCard } from "./card_utils";
import { openHomeWithCard } from "./download_utils";
import { closePopupIfShown, openHomeWithFixture, rowAction, swipeOpen } from "./home_utils";
import { type Language, openDeletionTerms, openSettings, startPhone, tap, tickTerm } from "./settings_utils";
import { startApp } from "./utils";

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

/** The controls under `scope` that assistive tools would read out without a name. */
async function unnamedControls(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return tree
    .split("\n")
    .filter((line) =>
      /^\s*- (button|link|checkbox|radio|switch|textbox|combobox)(\s*\[[^\]]*\])*:?$/.test(line),
    )
    .map((line) => line.trim());
}

/** The names of the buttons under `scope`, in order, as assistive tools read them. */
async function buttonNames(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return [...tree.matchAll(/^\s*- button "([^"]*)"/gm)].map((match) => match[1]);
}

test.describe("the guide and new-version pages", () => {
  test("guide mode: the empty skip area is no control, on the first page and on the last", async ({
    page,
  }) => {
    await page.clock.install();
    await startApp(page, { device_id: newDeviceId() });
    await expectRoute(page, "/guide");
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "One Card" })).toBeVisible();
    expect(await unnamedControls(main)).toEqual([]);
    expect(await buttonNames(main)).toEqual(["Next"]);
    for (let i = 0; i < 3; i++) {
      await page.clock.fastForward(1100);
      await main.getByRole("button", { name: "Next" }).click();
    }
    await expect(main.getByRole("button", { name: "Check Now" })).toBeVisible();
    expect(await unnamedControls(main)).toEqual([]);
    expect(await buttonNames(main)).toEqual(["Check Now"]);
  });

  test("new-version mode: Skip is a button until the last page, where only Check Now is", async ({
    page,
  }) => {
    await page.clock.install();
    await startApp(page, { first_open: false, device_id: newDeviceId() });
    await expectRoute(page, "/versionShow");
    const main = page.getByRole("main");
    await expect(main.getByRole("button", { name: "Skip" })).toBeVisible();
    expect(await unnamedControls(main)).toEqual([]);
    for (let i = 0; i < 3; i++) {
      await page.clock.fastForward(1100);
      await main.getByRole("button", { name: "Next" }).click();
    }
    await expect(main.getByRole("button", { name: "Check Now" })).toBeVisible();
    await expect(main.getByRole("button", { name: "Skip" })).toHaveCount(0);
    expect(await unnamedControls(main)).toEqual([]);
  });
});

test("the two sheets of deleting a profile are modal dialogs named by their text", async ({
  page,
  request,
}) => {
  const home = await openHomeWithFixture(page, request);
  await closePopupIfShown(page);
  const { A, B } = home.iccids;

  // B is the enabled profile: it only gets the tip.
  await swipeOpen(page, B, "touch");
  await rowAction(page, B, "delete").click();
  const tip = page.getByRole("dialog", { name: "This profile is in use. Disable it before deleting it." });
  await expect(tip).toBeVisible();
  await expect(tip).toHaveAttribute("aria-modal", "true");
  await tip.getByRole("button", { name: "OK" }).click();
  await expect(tip).toHaveCount(0);

  await swipeOpen(page, A, "touch");
  await rowAction(page, A, "delete").click();
  const question = page.getByRole("dialog", { name: "Delete this profile? This can't be undone." });
  await expect(question).toBeVisible();
  await expect(question).toHaveAttribute("aria-modal", "true");
  expect(await buttonNames(question)).toEqual(["Delete", "Cancel"]);
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
});

test.describe("each edit icon of the profile page is named by what it edits", () => {
  const names: Record<Language, { data: string; all: string[]; edit: string }> = {
    "en-US": {
      data: "Edit data volume",
      all: ["Edit coverage", "Edit data volume", "Edit expiry date"],
      edit: "Edit",
    },
    "zh-CN": { data: "编辑数据流量", all: ["编辑可用地区", "编辑数据流量", "编辑到期日期"], edit: "编辑" },
  };
  for (const language of ["en-US", "zh-CN"] as const) {
    test(language, async ({ page, request }) => {
      const home = await openHomeWithFixture(page, request, language);
      await closePopupIfShown(page);
      await swipeOpen(page, home.iccids.A, "touch");
      await rowAction(page, home.iccids.A, "edit").click();
      await expectRoute(page, "/profileInfo");
      const main = page.getByRole("main");
      for (const name of names[language].all) await expect(main.getByRole("button", { name })).toHaveCount(1);
      await expect(main.getByRole("button", { name: names[language].edit, exact: true })).toHaveCount(0);
      expect(await unnamedControls(main)).toEqual([]);
      // The name leads where the icon does: the data volume's editor.
      await main.getByRole("button", { name: names[language].data }).click();
      await expect(page.locator('[data-sheet="CustomDataBottomSheet"]')).toBeVisible();
    });
  }
});

test.describe("the terms line: only the two documents are buttons", () => {
  const lines: Record<Language, { lead: string; and: string; terms: string; privacy: string }> = {
    "en-US": {
      lead: "By continuing you agree to our",
      and: "and",
      terms: "User Agreement",
      privacy: "Privacy Policy",
    },
    "zh-CN": { lead: "继续即表示您同意", and: "和", terms: "《用户协议》", privacy: "《隐私政策》" },
  };
  for (const language of ["en-US", "zh-CN"] as const) {
    test(language, async ({ page }) => {
      await startPhone(page, language);
      await expectRoute(page, "/byPassword");
      const foot = page.locator(".password-login-foot");
      const { lead, and, terms, privacy } = lines[language];
      await expect(foot.getByText(lead)).toBeVisible();
      await expect(foot.getByRole("button", { name: lead })).toHaveCount(0);
      await expect(foot.getByRole("paragraph").last()).toMatchAriaSnapshot(`
        - paragraph:
          - text: ${lead}
          - button "${terms}"
          - text: ${and}
          - button "${privacy}"
      `);
    });
  }
});

test("the deletion's acknowledgements are checkboxes that say whether they are ticked", async ({
  page,
  request,
}) => {
  await startPhone(page, "en-US", await demoSessionToken(request));
  await openDeletionTerms(page);
  const main = page.getByRole("main");
  const boxes = main.getByRole("checkbox");
  await expect(boxes).toHaveCount(3);
  for (const box of await boxes.all()) await expect(box).not.toBeChecked();
  expect(await unnamedControls(main)).toEqual([]);

  await tickTerm(page, 0);
  await expect(boxes.nth(0)).toBeChecked();
  // From the keyboard, as a switch or screen reader user ticks it.
  await page.clock.fastForward(600);
  await boxes.nth(1).focus();
  await page.keyboard.press("Space");
  await expect(boxes.nth(1)).toBeChecked();
  await tickTerm(page, 0);
  await expect(boxes.nth(0)).not.toBeChecked();
  await expect(boxes.nth(2)).not.toBeChecked();
});
