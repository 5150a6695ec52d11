import { expect, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { startApp } from "./utils";
import {
  appLink,
  chatCalls,
  openLink,
  ownWebPage,
  pressBack,
  serverRuntimeParamsTaken,
  serveServiceWebHost,
  serviceWebHost,
  stack,
  webFrame,
} from "./web_utils";

/** Past the guide and the new-version pages. */
const afterGuide = { first_open: false, changeVersion: "2.0.X" };

test.describe("in-app web page", () => {
  test("a tip's web link opens with its progress and the app language, and the page's button closes it", async ({
    page,
  }) => {
    let release: () => void = () => {};
    await serveServiceWebHost(page, new Promise<void>((resolve) => (release = resolve)));
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    expect(await openLink(page, `http://${serviceWebHost}/close?a=1`)).toBe(true);

    // The page is still on its way: the bar shows.
    await expect(page.getByTestId("web-view-progress")).toBeVisible();
    release();
    const frame = await webFrame(page, "/close");
    expect(frame.url()).toBe(`http://${serviceWebHost}/close?a=1&language=en-US`);
    await expect(frame.getByTestId("close-button")).toBeVisible();
    await expect(page.getByTestId("web-view-progress")).toHaveCount(0);
    await page.screenshot({ path: "test-results-8203/web-view-en.png" });

    // The page is of another origin: it reaches the app only through its message to the handler.
    await frame.getByTestId("close-next").click();
    await webFrame(page, "/help/faq");
    await pressBack(page);
    const back = await webFrame(page, "/close");
    await back.getByTestId("close-button").click();
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/tabbar"]);
  });

  test("back goes back inside the page's history first, then closes it", async ({ page }) => {
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(
      page,
      appLink(`/inAppWebView?url=${encodeURIComponent(ownWebPage(page, "/help/center"))}`),
    );
    const help = await webFrame(page, "/help/center");
    // Opened by an in-app link, the address is taken as it is: no "language" added.
    expect(help.url()).not.toContain("language=");
    await help.getByTestId("help-faq").click();
    const faq = await webFrame(page, "/help/faq");
    await faq.getByTestId("faq-links").click();
    await webFrame(page, "/links");

    await pressBack(page);
    await webFrame(page, "/help/faq");
    await pressBack(page);
    await webFrame(page, "/help/center");
    expect(await stack(page)).toEqual(["/tabbar", expect.stringContaining("/inAppWebView")]);
    await pressBack(page);
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/tabbar"]);
  });

  test("script, file, data and browser addresses neither run nor open; a dialler link goes outside", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await startApp(page, afterGuide);
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(ownWebPage(page, "/links"))}`));
    const frame = await webFrame(page, "/links");
    const title = await page.title();
    for (const scheme of ["javascript", "file", "data", "chrome"]) {
      await frame.getByTestId(`link-${scheme}`).click();
    }
    await expect
      .poll(() => lines.filter((l) => l.includes("shouldOverrideUrlLoading refused")).length)
      .toBe(4);
    expect(await frame.evaluate(() => document.body.dataset.ran ?? "")).toBe("");
    expect(await page.title()).toBe(title);
    expect(frame.url()).toContain("/sim-web/links");

    await frame.getByTestId("link-tel").click();
    await expect
      .poll(() => lines.some((l) => l.includes("shouldOverrideUrlLoading scheme:tel launched:true")))
      .toBe(true);
    expect(frame.url()).toContain("/sim-web/links");

    // A scheme nothing outside takes: the view shows its own error, and back returns to the page.
    await frame.getByTestId("link-intent").click();
    await expect(page.getByTestId("web-view-error")).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId("web-view-error")).toBeHidden();
    await frame.getByTestId("link-about").click();
    await expect.poll(() => page.frames().some((f) => f.url() === "about:blank")).toBe(true);

    // What the page writes to its console reaches the log.
    await pressBack(page);
    const links = await webFrame(page, "/links");
    await links.getByRole("button", { name: "console" }).click();
    await expect
      .poll(() => lines.some((l) => l.includes("onConsoleMessage message:links page says hello")))
      .toBe(true);
  });

  test("the card-sales page gets a fresh web token each time, never written to the log", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await serveServiceWebHost(page);
    await startApp(page, {
      ...afterGuide,
      user_token: await demoSessionToken(page.request),
      app_language: "zh-CN",
    });
    await page.waitForFunction(
      () => window.oxleWeb !== undefined && (window.oxleNav?.stack().length ?? 0) > 0,
    );
    await serverRuntimeParamsTaken(page);

    const tokens: string[] = [];
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => window.oxleWeb!.openPurchasePage());
      const shop = await webFrame(page, "/shop");
      await expect(shop.getByTestId("shop-tokens")).toHaveText(/^wt_[0-9a-f]{32}$/);
      await expect(shop.getByTestId("shop-language")).toHaveText("zh-CN");
      tokens.push((await shop.getByTestId("shop-tokens").textContent()) ?? "");
      if (round === 0) await page.screenshot({ path: "test-results-8203/web-view-zh.png" });
      await shop.getByTestId("shop-close").click();
      await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
    for (const token of tokens) expect(lines.filter((line) => line.includes(token))).toEqual([]);
    expect(lines.some((line) => line.includes("tokens=***"))).toBe(true);
  });

  test("signed out, the card-sales page opens without a token", async ({ page }) => {
    await serveServiceWebHost(page);
    await startApp(page, afterGuide);
    await page.waitForFunction(
      () => window.oxleWeb !== undefined && (window.oxleNav?.stack().length ?? 0) > 0,
    );
    await serverRuntimeParamsTaken(page);
    await page.evaluate(() => window.oxleWeb!.openPurchasePage());
    const shop = await webFrame(page, "/shop");
    await expect(shop.getByTestId("shop-tokens")).toHaveText("");
    await expect(shop.getByTestId("shop-language")).toHaveText("en-US");
  });
});

test.describe("in-app links", () => {
  for (const [language, short] of [
    ["en-US", "en"],
    ["zh-CN", "zh"],
  ] as const) {
    test(`the customer-service link opens the chat stand-in in ${language}`, async ({ page }) => {
      await startApp(page, { ...afterGuide, app_language: language });
      expect(await openLink(page, appLink("/customerService"))).toBe(true);
      await expect(page.getByTestId("sim-chat-screen")).toBeVisible();
      await expect(page.getByTestId("sim-chat-account")).toContainText(`chat-test-${short} · ${short}`);
      await page.screenshot({ path: `test-results-8203/chat-${short}.png` });
      expect(await chatCalls(page)).toEqual([
        {
          method: "jumpToChatActivity",
          args: { appid: `chat-test-${short}`, appkey: `chat-test-key-${short}`, language: short },
          token: "signedOut",
        },
      ]);
      await page.getByTestId("sim-chat-close").click();
      await expect(page.getByTestId("sim-chat-screen")).toHaveCount(0);
    });
  }

  test("links open only pages a user may reach that way; a tab link switches the tab", async ({ page }) => {
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(page, appLink("/message?from=push"));
    await expect.poll(() => stack(page)).toEqual(["/tabbar", "/message?from=push"]);
    for (const refused of ["/debug", "/testInfo", "/cancleaccount", "/orderDetail", "/nowhere"]) {
      expect(await openLink(page, appLink(refused))).toBe(true);
    }
    expect(await openLink(page, `oxleapp://elsewhere.example/about`)).toBe(true);
    expect(await openLink(page, "ftp://files.example/x")).toBe(false);
    expect(await stack(page)).toEqual(["/tabbar", "/message?from=push"]);

    await openLink(page, appLink("/user"));
    await expect.poll(() => stack(page)).toEqual(["/tabbar"]);
  });
});
