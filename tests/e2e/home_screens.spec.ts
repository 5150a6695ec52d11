import { expect, type Page, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { insertCard, removeCard, startAppWithCard } from "./card_utils";
import { newEid, openHomeWithFixture, profile, swipeOpen, withoutPopupBanner } from "./home_utils";

/**
 * Pictures of the home page in every card state, and of the rows with every badge and chip, in
 * both languages at both phone widths, for a person to look at. Each also checks that nothing of
 * the card area sticks out sideways.
 */

const day = 86_400_000;
const shots = "test-results-8204";

/** A fifth row: an unknown plan tag (default colours, no text), a long remark, an unselected value. */
function fifthRow() {
  const iccid = "89852000000000000105";
  const now = Date.now();
  return {
    profiles: [profile(iccid, "0", "Echo Roaming", "A provider with quite a long name")],
    custom: [
      {
        iccid,
        profileRemark: "Echo: a remark far longer than the box it has to fit into on one line",
        downloadTime: now - 30 * day,
        updatedTime: now - 30 * day,
        isDownlloadFirst: false,
        isProcessed: false,
        expireStatus: 0,
        tagList: ["101", "999", "301"],
        customTags: [{ classCode: "2", value: "20 GB", selected: false }],
      },
    ],
  };
}

async function cutOff(page: Page, width: number): Promise<string[]> {
  return page.getByTestId("home-page").evaluate((root, screenWidth) => {
    const out: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>(".home-card *")) {
      if (element.closest(".swipe-row-pane")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > screenWidth + 0.5) out.push(`${element.className} ${box.right}`);
    }
    return out;
  }, width);
}

for (const language of ["en-US", "zh-CN"]) {
  for (const width of [375, 320]) {
    const tag = `${language}-${width}`;
    test.describe(`${language} at ${width} px`, () => {
      test.use({ viewport: { width, height: 1300 } });

      test(`rows with every badge and chip, and an open row (${tag})`, async ({ page, request }) => {
        const home = await openHomeWithFixture(page, request, language, fifthRow());
        const close = page.getByTestId("popup-banner-close");
        await expect(close).toBeVisible();
        await page.screenshot({ path: `${shots}/home-popup-${tag}.png` });
        await close.click();
        await expect(page.getByTestId("profile-row")).toHaveCount(5);
        await page.screenshot({ path: `${shots}/home-rows-${tag}.png` });
        expect(await cutOff(page, width)).toEqual([]);
        await swipeOpen(page, home.iccids.C, "touch");
        await expect(page.getByTestId("swipe-row").nth(1)).toHaveAttribute("data-open", "true");
        await page.screenshot({ path: `${shots}/home-row-open-${tag}.png` });
      });

      test(`an empty card, no card, and a card that is not loaded yet (${tag})`, async ({
        page,
        request,
      }) => {
        const store = await withoutPopupBanner(request, {
          first_open: false,
          changeVersion: "2.0.X",
          user_token: await demoSessionToken(request),
          app_language: language,
          // The empty card's tour has a test of its own; these pictures show the page alone.
          showCase_empty: false,
          showCase_profile: false,
        });
        await startAppWithCard(page, store);
        await expect(page.getByTestId("home-eid")).toBeVisible();
        // The home's own first card load ends as it asks for the quota; a card pushed in before then
        // would find that load busy.
        await expect(page.getByTestId("quota-number")).toBeVisible();
        await insertCard(page, "SIM1", { eid: newEid(), profiles: [] });
        await expect(page.getByTestId("empty-list")).toBeVisible();
        await page.screenshot({ path: `${shots}/home-empty-${tag}.png` });
        expect(await cutOff(page, width)).toEqual([]);

        await removeCard(page, "SIM1");
        await expect(page.getByTestId("no-card")).toBeVisible();
        await page.screenshot({ path: `${shots}/home-no-card-${tag}.png` });
        expect(await cutOff(page, width)).toEqual([]);

        // A service that never connects: the card area stays empty under the loading overlay.
        await page.evaluate(() => window.oxleSim.card.setConnectionMode("never"));
        await page.reload();
        await expect(page.getByTestId("card-not-loaded")).toBeAttached();
        await page.screenshot({ path: `${shots}/home-not-loaded-${tag}.png` });
      });
    });
  }
}
