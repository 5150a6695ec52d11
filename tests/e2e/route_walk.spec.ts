import { expect, type Page, test } from "@playwright/test";
import config from "../../playwright.config";
import { demoAccount, demoSessionToken, signInWith } from "./account_utils";
import { cardSession, insertCard } from "./card_utils";
import { tapThroughTours } from "./day_utils";
import { rowAction, swipeOpen, withoutPopupBanner } from "./home_utils";
import { openMessageCentre, startMessagePhone } from "./messages_utils";
import { answerPaySheet, enterCard } from "./pay_utils";
import { gridCell, pickerPage } from "./picker_utils";
import { type Language, settle, tap, Walk } from "./route_walk_utils";
import { emailedCode, newAddress, signUpByCode } from "./settings_utils";
import { startStorePhone } from "./store_utils";
import { newPhoneDeviceId, type StoreSetup, startApp } from "./utils";
import { appLink, openLink } from "./web_utils";

// The camera films the fake device's test pattern, which holds no code: the scanner stays up.
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ["camera"],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

const past = { first_open: false, changeVersion: "2.0.X", showCase_empty: false, showCase_profile: false };

function top(page: Page) {
  return page.locator(".navigator-stack > [data-route]").last();
}

async function tapTab(page: Page, index: 0 | 1): Promise<void> {
  await page.clock.fastForward(600);
  await page.locator(".tabbar-item button").nth(index).click();
}

async function tapBack(page: Page): Promise<void> {
  await tap(top(page).getByTestId("app-bar-leading"));
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator("input, textarea").fill(text);
}

/** Opens the app on a phone of its own with `store`, the page's clock installed. */
async function open(page: Page, walk: Walk, store: StoreSetup): Promise<void> {
  await page.clock.install();
  await startApp(page, { ...store, app_language: walk.language }, newPhoneDeviceId());
}

/** The demo account on the tab shell with the Oxle card in, the tours seen, no pop-up banner. */
async function openHome(page: Page, walk: Walk, request: Parameters<typeof demoSessionToken>[0]) {
  const store = await withoutPopupBanner(request, { ...past, user_token: await demoSessionToken(request) });
  await open(page, walk, store);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect.poll(async () => (await cardSession(page).catch(() => null))?.cardLoaded).toBe(true);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  // The home's own first card load ends as it asks for the quota; a card pushed in before then
  // would find that load busy.
  await expect(page.getByTestId("quota-number")).toBeVisible();
}

async function addBy(page: Page, item: "scan" | "photo" | "redeem"): Promise<void> {
  await tap(page.getByTestId("add-esim-button"));
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await tap(page.getByTestId(`add-menu-${item}`).locator("button"));
}

type Area = (walk: Walk, page: Page, request: Parameters<typeof demoSessionToken>[0]) => Promise<void>;

const areas: Record<string, Area> = {
  "guide, sign-in pages and the tab shell": async (walk, page) => {
    await open(walk.page, walk, {});
    await tapThroughTours(page);
    await walk.visit("/guide", page.getByTestId("guide-pager"));
    for (let i = 0; i < 3; i++) await tap(page.getByTestId("guide-next"));
    await walk.visit("/guide", page.getByTestId("guide-finish"), "guide-last");
    await tap(page.getByTestId("guide-finish"));
    await walk.visit("/byPassword", page.getByTestId("login-button"));
    await tap(page.getByTestId("code-login"));
    await walk.visit("/login", page.getByTestId("code-button"));
    await tap(page.getByTestId("password-login"));
    await walk.expectLeftFor("/byPassword");
    await tap(page.getByTestId("sign-up"));
    await walk.visit("/register", page.getByTestId("register-button"));
    await walk.back("/byPassword");
    await tap(page.getByTestId("forgot"));
    await walk.visit("/register", page.getByTestId("register-button"), "register-forgot");
    await tapBack(page);
    await walk.expectLeftFor("/byPassword");
    await signInWith(page, demoAccount.email, demoAccount.password);
    await walk.visit("/tabbar", page.getByTestId("home-page"), "home");
    await tapTab(page, 1);
    await walk.visit("/tabbar", page.getByTestId("mine-page"), "user");
  },

  "new-version pages": async (walk, page) => {
    await open(page, walk, { first_open: false });
    await walk.visit("/versionShow", page.getByTestId("guide-pager"));
    while (await page.getByTestId("guide-next").isVisible()) await tap(page.getByTestId("guide-next"));
    await walk.visit("/versionShow", page.getByTestId("guide-finish"), "versionShow-last");
    await tap(page.getByTestId("guide-finish"));
    await walk.expectLeftFor("/byPassword");
  },

  "home: the card, profile info, tips' web page, scanner, picture download": async (walk, page, request) => {
    await openHome(page, walk, request);
    const eid = `8904903200000100${String(Math.floor(Math.random() * 1e16)).padStart(16, "0")}`;
    await insertCard(page, "SIM1", {
      eid,
      profiles: [
        {
          iccid: "89852000000000000401",
          status: "1",
          provider: "Oxle Mobile",
          profileName: "Home Line",
          size: 40960,
        },
      ],
    });
    await expect(page.getByTestId("home-eid")).toContainText(eid);
    await walk.visit("/tabbar", page.getByTestId("profile-row"), "home-card");

    await swipeOpen(page, "89852000000000000401", "mouse");
    await tap(rowAction(page, "89852000000000000401", "edit"));
    await walk.visit("/profileInfo", page.getByTestId("profile-info-body"));
    await walk.back("/tabbar");

    const tip = page.getByTestId("tip-row").first();
    if (await tip.isVisible()) {
      await tap(tip);
      await walk.visit("/inAppWebView", page.getByTestId("web-view-page"), "inAppWebView-tip");
      await walk.back("/tabbar");
    }

    await tap(page.getByTestId("add-esim-button"));
    await walk.visit("/tabbar", page.getByTestId("add-menu"), "home-add-menu");
    await tap(page.getByTestId("add-menu-scan").locator("button"));
    await walk.visit("/barcodeScanner", page.getByTestId("scanner-camera"));
    await tap(page.getByTestId("scanner-back"));
    // The add menu stays under the scanner and closes by itself after its 30 s.
    await page.clock.fastForward(31_000);
    await walk.expectLeftFor("/tabbar");

    await addBy(page, "photo");
    await expect(pickerPage(page)).toBeVisible();
    // The picker ("/photo_picker/picker") is pushed over the stack, outside the route table.
    await walk.visit("/tabbar", pickerPage(page), "photo_picker");
    await gridCell(page, "p2").click();
    const confirm = page.locator(".picker-confirm").first();
    const codeInput = page.getByTestId("confirm-code-input");
    await expect(confirm.or(codeInput).first()).toBeVisible();
    if (await confirm.isVisible()) await confirm.click();
    await walk.visit("/tabbar", page.getByTestId("confirm-code-input"), "home-confirm-code");
    await page.getByTestId("confirm-code-input").fill("1234");
    await tap(page.getByTestId("confirm-code-download"));
    await expect(page.getByTestId("download-page")).toHaveAttribute("data-status", "DownloadStatus.success");
    await walk.visit("/download", page.getByTestId("download-done"));
    await tap(page.getByTestId("download-done"));
    await walk.expectLeftFor("/tabbar");
  },

  "home: message centre and its tabs": async (walk, page, request) => {
    await startMessagePhone(page, request, {
      language: walk.language,
      messages: [
        { type: 0, title: "Your order is paid", content: "Three downloads were added." },
        { type: 1, title: "Travel deal", content: "Ten percent off in Europe." },
        { type: 2, title: "Service notice", content: "Maintenance on Sunday." },
      ],
    });
    await openMessageCentre(page);
    for (const index of [0, 1, 2]) {
      await tap(page.getByTestId(`message-tab-${index}`));
      // The pager scrolls on animation frames and drops the pages it left once its scroll event
      // has come through; the walk looks once only the chosen page is drawn.
      await expect
        .poll(async () => {
          await page.clock.fastForward(100);
          return page
            .locator('[data-testid^="message-page-"]')
            .evaluateAll((pages) => pages.map((p) => p.childElementCount));
        })
        .toEqual([0, 1, 2].map((i) => (i === index ? 1 : 0)));
      await walk.visit("/message", page.getByTestId(`message-page-${index}`), `message-${index}`);
    }
    await walk.back("/tabbar");
  },

  "store: goods, payment sheet, card payment, result, redeem": async (walk, page, request) => {
    const voucher = `OXLE-WALK-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
    await startStorePhone(page, request, {
      language: walk.language,
      vouchers: [{ code: voucher, qrcode: "LPA:1$smdp.oxle.example$OXLE-HOME-AGAIN" }],
    });
    await tap(page.getByTestId("get-more"));
    await walk.visit("/buy", page.getByTestId("buy-next"));
    await tap(page.getByTestId("goods-1"));
    await tap(page.getByTestId("buy-next"));
    await walk.visit("/buy", page.getByTestId("pay-type-sheet"), "buy-pay-sheet");
    await tap(page.getByTestId("pay-type-creditCard").locator("button"));
    await walk.visit("/creditCard", page.getByTestId("card-pay"));
    await walk.back("/buy");
    await tap(page.getByTestId("buy-next"));
    await tap(page.getByTestId("pay-type-creditCard").locator("button"));
    await enterCard(page, "4111111111111111", "1230", "737");
    await tap(page.getByTestId("card-pay"));
    await answerPaySheet(page, "card", "pay");
    for (let i = 0; i < 30 && !(await page.getByTestId("pay-result-success").isVisible()); i++)
      await page.clock.fastForward(2000);
    await walk.visit("/payResult", page.getByTestId("pay-result-success"));
    await tap(page.getByTestId("pay-result-home"));
    await walk.expectLeftFor("/tabbar");

    await addBy(page, "redeem");
    await walk.visit("/tabbar", page.getByTestId("voucher-continue"), "home-voucher-sheet");
    await tap(page.getByTestId("voucher-continue"));
    await walk.visit("/redeem", page.getByTestId("redeem-button"));
    await walk.back("/tabbar");
  },

  "mine: user info, nickname, avatar, settings, account safety, deletion steps": async (
    walk,
    page,
    request,
  ) => {
    const store = await withoutPopupBanner(request, { ...past, user_token: await demoSessionToken(request) });
    await open(page, walk, store);
    await expect(page.getByTestId("home-page")).toBeVisible();
    await tapTab(page, 1);
    await tap(page.getByTestId("mine-header"));
    await walk.visit("/myProfilePage", page.getByTestId("profile-name"));
    await tap(page.getByTestId("profile-avatar"));
    await walk.visit("/myProfilePage", page.getByTestId("avatar-sheet"), "myProfilePage-avatar");
    await page.goBack();
    await expect(page.getByTestId("avatar-sheet")).toHaveCount(0);
    await tap(page.getByTestId("profile-name"));
    await walk.visit("/changename", page.getByTestId("change-name-confirm"));
    await walk.back("/myProfilePage");
    await walk.back("/tabbar");

    await tap(page.getByTestId("mine-setting"));
    await walk.visit("/setting", page.getByTestId("setting-logoff"));
    for (const [row, route, drawn] of [
      ["notification", "/notification", "disturb-switch"],
      ["language", "/language", "language-row-1"],
      ["about", "/about", "about-version"],
    ] as const) {
      await tap(page.getByTestId(`setting-${row}`));
      await walk.visit(route, page.getByTestId(drawn));
      await walk.back("/setting");
    }
    await tap(page.getByTestId("setting-logoff"));
    await walk.visit("/setting", page.getByTestId("logout-dialog"), "setting-logout-dialog");
    await page.goBack();
    await expect(page.getByTestId("logout-dialog")).toHaveCount(0);

    await tap(page.getByTestId("setting-accountSafety"));
    await walk.visit("/accountSafety", page.getByTestId("safety-delete"));
    await tap(page.getByTestId("safety-password"));
    await walk.visit("/changepassword", page.getByTestId("change-password-save"));
    await walk.back("/accountSafety");
    await tap(page.getByTestId("safety-delete"));
    await walk.visit("/cancleaccount", page.getByTestId("cancel-account-next"));
    await tap(page.getByTestId("cancel-reason-0"));
    await tap(page.getByTestId("cancel-account-next"));
    await walk.visit("/applaycancle", page.getByTestId("apply-cancel-apply"));
    for (const row of [0, 1, 2]) {
      await page.clock.fastForward(600);
      await page.getByTestId(`apply-term-${row}`).locator(".deletion-tick").click();
    }
    await tap(page.getByTestId("apply-cancel-apply"));
    await walk.visit("/applaycancle", page.getByTestId("cancel-confirm-dialog"), "applaycancle-confirm");
    await tap(page.getByTestId("cancel-confirm-yes"));
    await walk.visit("/authentication", page.getByTestId("authentication-confirm"));
    await walk.back("/applaycancle");
    await walk.back("/cancleaccount");
    await walk.back("/accountSafety");
    await walk.back("/setting");
    await walk.back("/tabbar");
  },

  "mine: device, developer pages, orders, help": async (walk, page, request) => {
    await startStorePhone(page, request, { language: walk.language, orders: 3 });
    await tapTab(page, 1);
    await tap(page.getByTestId("mine-row-1"));
    await walk.visit("/device", page.getByTestId("device-android"));
    for (const [cell, route, drawn] of [
      ["device-android", "/debug", "debug-show"],
      ["device-sdk", "/testInfo", "test-info-submit"],
    ] as const) {
      for (let i = 0; i < 3; i++) {
        await page.clock.fastForward(600);
        await page.getByTestId(cell).click();
      }
      await walk.visit(route, page.getByTestId(drawn));
      await walk.back("/device");
    }
    await walk.back("/tabbar");

    await tap(page.getByTestId("mine-row-3"));
    await walk.visit("/order", page.getByTestId("order-item").first());
    await tap(page.getByTestId("order-item").first());
    await walk.visit("/orderDetail", page.getByTestId("order-detail"));
    await walk.back("/order");
    await walk.back("/tabbar");

    await tap(page.getByTestId("mine-row-4"));
    await walk.visit("/inAppWebView", page.getByTestId("web-view-page"), "inAppWebView-help");
    await walk.back("/tabbar");
  },

  "in-app links to the tabs; the update page": async (walk, page, request) => {
    const store = await withoutPopupBanner(request, { ...past, user_token: await demoSessionToken(request) });
    await open(page, walk, store);
    await expect(page.getByTestId("home-page")).toBeVisible();
    // A link to a tab brings the shell up on that tab.
    await tap(page.getByTestId("home-bell"));
    expect(await openLink(page, appLink("/user"))).toBe(true);
    await walk.visit("/tabbar", page.getByTestId("mine-page"), "user-by-link");
    expect(await openLink(page, appLink("/home"))).toBe(true);
    await walk.visit("/tabbar", page.getByTestId("home-page"), "home-by-link");
    // Nothing a user can tap opens the update page: an in-app link that names it does.
    expect(await openLink(page, appLink("/update"))).toBe(true);
    await walk.visit("/update", top(page).getByTestId("update-page-button"));
    await walk.back("/tabbar");
  },

  "code sign-in, registration's account deleted to the last page": async (walk, page, request) => {
    await open(page, walk, past);
    await tapThroughTours(page);
    const email = newAddress();
    await walk.visit("/byPassword", page.getByTestId("login-button"));
    await signUpByCode(page, request, email);
    await tapTab(page, 1);
    await tap(page.getByTestId("mine-setting"));
    await tap(page.getByTestId("setting-accountSafety"));
    await tap(page.getByTestId("safety-password"));
    await walk.visit("/accountSafety", page.getByTestId("set-password-dialog"), "accountSafety-set-password");
    await page.goBack();
    await expect(page.getByTestId("set-password-dialog")).toHaveCount(0);
    await tap(page.getByTestId("safety-delete"));
    await tap(page.getByTestId("cancel-reason-0"));
    await tap(page.getByTestId("cancel-account-next"));
    for (const row of [0, 1, 2]) {
      await page.clock.fastForward(600);
      await page.getByTestId(`apply-term-${row}`).locator(".deletion-tick").click();
    }
    await tap(page.getByTestId("apply-cancel-apply"));
    await tap(page.getByTestId("cancel-confirm-yes"));
    await typeInto(page, "authentication-code", await emailedCode(request, email, "3"));
    await tap(page.getByTestId("authentication-confirm"));
    await walk.visit("/canclesuccess", page.getByTestId("cancel-success"));
    await page.clock.fastForward(3500);
    await walk.expectLeftFor("/byPassword");
  },
};

const passes: Array<{ language: Language; width: number }> = [
  { language: "en-US", width: 375 },
  { language: "zh-CN", width: 375 },
  { language: "en-US", width: 320 },
  { language: "zh-CN", width: 320 },
];

for (const { language, width } of passes) {
  test.describe(`${language} at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 640 } });
    for (const [area, walkArea] of Object.entries(areas)) {
      test(`walk: ${area}`, async ({ page, request }) => {
        test.setTimeout(60_000);
        const walk = new Walk(page, language, width);
        try {
          await walkArea(walk, page, request);
          await settle(page);
        } finally {
          // What was found before a step failed is still worth seeing.
          if (walk.findings.length > 0) console.log(walk.findings.join("\n"));
        }
        expect(walk.findings).toEqual([]);
      });
    }
  });
}
