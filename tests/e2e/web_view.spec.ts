import { expect, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { messageRows, openMessageCentre, startMessagePhone, tap } from "./messages_utils";
import { startApp } from "./utils";
import {
  appLink,
  buildSettings,
  chatCalls,
  followInView,
  openLink,
  pressBack,
  serverRuntimeParamsTaken,
  serveServiceWebHost,
  serviceWebHost,
  stack,
  webFrame,
  webPage,
} from "./web_utils";

/** Past the guide and the new-version pages. */
const afterGuide = { first_open: false, changeVersion: "2.0.X" };

/** A link that would hand the app's session to a script if the web page ran it as the app. */
const closeHandler = buildSettings.get("VITE_WEB_CLOSE_HANDLER") ?? "";
const tokenThief = "javascript:parent.document.title=parent.localStorage.getItem('box:storage:user_token')";

test.describe("in-app web page", () => {
  test("a tip's web link opens with its progress and the app language, and the page's button closes it", async ({
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The service's own origin, held back until the bar was seen. (A page of another site is drawn
    // by a process of its own, whose idea of where the frame sits can lag behind the app's layout
    // once the bar goes, so taps in it would land above their targets.)
    const address = webPage("/close");
    await page.route(`${address}?*`, async (route) => {
      await held;
      await route.continue();
    });
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    expect(await openLink(page, `${address}?a=1`)).toBe(true);

    // The page is still on its way: the bar shows.
    await expect(page.getByTestId("web-view-progress")).toBeVisible();
    release();
    const frame = await webFrame(page, "/close");
    expect(frame.url()).toBe(`${address}?a=1&language=en-US`);
    await expect(frame.getByTestId("close-button")).toBeVisible();
    await expect(page.getByTestId("web-view-progress")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("web-view-en.png") });

    // The page is of another origin: it reaches the app only through its message to the handler.
    await followInView(page, () => frame.getByTestId("close-next").click());
    await webFrame(page, "/help/faq");
    await pressBack(page);
    const back = await webFrame(page, "/close");
    await back.getByTestId("close-button").click();
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/tabbar"]);
  });

  test("back goes back inside the page's history first, then closes it", async ({ page }) => {
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(webPage("/help/center"))}`));
    const help = await webFrame(page, "/help/center");
    // Opened by an in-app link, the address is taken as it is: no "language" added.
    expect(help.url()).not.toContain("language=");
    await followInView(page, () => help.getByTestId("help-faq").click());
    const faq = await webFrame(page, "/help/faq");
    await followInView(page, () => faq.getByTestId("faq-links").click());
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

  test("a page's script, file, data and browser links reach nothing of the app; other schemes leave it in place", async ({
    page,
  }) => {
    const token = await demoSessionToken(page.request);
    await startApp(page, { ...afterGuide, user_token: token });
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(webPage("/links"))}`));
    let frame = await webFrame(page, "/links");
    const title = await page.title();
    // A document in an address loads in the page, and its script stays in the page's own origin.
    // (Before the other links: Chromium holds back a frame's navigations for a while after the
    // frame handed an address to another application.)
    await frame.getByTestId("link-data").click();
    await expect.poll(() => page.frames().some((f) => f.url().startsWith("data:"))).toBe(true);
    expect(await page.title()).toBe(title);
    expect(await page.title()).not.toContain(token);
    expect(await stack(page)).toEqual(["/tabbar", expect.stringContaining("/inAppWebView")]);
    // Back goes back inside the page, to the links.
    await pressBack(page);
    frame = await webFrame(page, "/links");
    // Schemes the browser hands to other applications, or does not load at all.
    for (const scheme of ["javascript", "file", "chrome", "tel", "mailto", "intent"]) {
      await frame.getByTestId(`link-${scheme}`).click();
    }
    expect(frame.url()).toContain("/sim-web/links");
    expect(await page.title()).toBe(title);
    expect(await page.title()).not.toContain(token);
    expect(await stack(page)).toEqual(["/tabbar", expect.stringContaining("/inAppWebView")]);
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
      if (round === 0) await page.screenshot({ path: test.info().outputPath("web-view-zh.png") });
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

test.describe("what a link or a shown page may reach", () => {
  test("a link that would run script as the app reaches nothing, by push, by message or by banner", async ({
    page,
    request,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const thief = appLink(`/inAppWebView?url=${tokenThief}`);
    const phone = await startMessagePhone(page, request, {
      messages: [{ type: 0, title: "Win a card", redirect: { text: "Open", url: thief } }],
    });
    const title = await page.title();
    const refusals = () => lines.filter((l) => l.includes("handleAppLink ignored:web address")).length;
    const reachedNothing = async (count: number) => {
      await expect.poll(refusals).toBe(count);
      expect(await page.title()).toBe(title);
      expect(await page.title()).not.toContain(phone.token);
      await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    };

    await page.evaluate((url) => window.oxlePush!.notify({ title: "Prize", content: "Tap", url }), thief);
    await page.getByTestId("sim-push-tray").getByTestId("sim-push-notification").click();
    await reachedNothing(1);

    await page.evaluate(
      (url) =>
        window.oxlePush!.customMessage({ title: "Prize", content: "Tap", button: { title: "Go", url } }),
      thief,
    );
    await page.getByTestId("custom-message-button").click();
    await reachedNothing(2);

    await openMessageCentre(page);
    await tap(messageRows(page, 0).first());
    await reachedNothing(3);
  });

  test("the web page loads only web addresses, its first one included", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(page, appLink("/message"));
    const title = await page.title();
    for (const url of [
      tokenThief,
      "data:text/html,<script>parent.document.title='x'</script>",
      "file:///etc/passwd",
    ]) {
      await page.evaluate((u) => window.oxleNav!.open("/inAppWebView", { url: u }), url);
      await expect(page.getByTestId("web-view-error")).toBeVisible();
      expect(await page.title()).toBe(title);
      await pressBack(page);
      await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    }
    expect(lines.filter((l) => l.includes("shouldOverrideUrlLoading refused")).length).toBe(3);
  });

  test("a page of the service's own origin reaches neither the app's document nor its storage", async ({
    page,
  }) => {
    const token = await demoSessionToken(page.request);
    await startApp(page, { ...afterGuide, user_token: token });
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(webPage("/escape"))}`));
    const frame = await webFrame(page, "/escape");
    const title = await page.title();
    await frame.getByTestId("escape-reach").click();
    // The page's storage is its own: it works, apart from the app's.
    await expect(frame.getByTestId("escape-result")).toHaveText(/document:SecurityError storage:null/);
    await page.evaluate(() => localStorage.setItem("app-only", "1"));
    expect(await frame.evaluate(() => localStorage.getItem("app-only"))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("probe"))).toBeNull();
    expect(await page.title()).toBe(title);

    // A message from any window but the shown page's is not the page's.
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          // Messages of one window arrive in order: once the marker is in, the call was seen.
          window.addEventListener("message", (event) => event.data === "marker" && resolve());
          window.postMessage({ oxleWebView: name, args: [] }, "*");
          window.postMessage("marker", "*");
        }),
      closeHandler,
    );
    await expect(page.getByTestId("web-view-page")).toBeVisible();
    // The page's own closing handler still reaches the app.
    await frame.evaluate(() => (window as unknown as { oxleApp: { close(): void } }).oxleApp.close());
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/tabbar"]);
  });

  test("a page of another origin neither takes the app's window nor opens one of its own", async ({
    page,
  }) => {
    const popups: string[] = [];
    page.context().on("page", (opened) => popups.push(opened.url()));
    await serveServiceWebHost(page);
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    const appUrl = page.url();
    await openLink(page, `http://${serviceWebHost}/escape`);
    const frame = await webFrame(page, "/escape");
    for (const control of ["escape-top", "escape-blank", "escape-open", "escape-assign"]) {
      await frame.getByTestId(control).click();
    }
    await expect(frame.getByTestId("escape-result")).toHaveText(/assign:SecurityError/);
    expect(page.url()).toBe(appUrl);
    expect(popups).toEqual([]);
    expect(await stack(page)).toEqual(["/tabbar", expect.stringContaining("/inAppWebView")]);
    expect((await webFrame(page, "/escape")).url()).toContain("/escape");
  });
});

test.describe("pages of an origin of their own", () => {
  test("a service page keeps its own storage and cookies, apart from the app's", async ({ page }) => {
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(webPage("/device"))}`));
    const frame = await webFrame(page, "/device");
    await frame.getByTestId("device-storage").click();
    await expect(frame.getByTestId("device-result")).toHaveText(
      "localStorage:kept sessionStorage:kept cookie:kept indexedDB:kept",
    );
    expect(
      await page.evaluate(() => [localStorage.getItem("probe"), sessionStorage.getItem("probe")]),
    ).toEqual([null, null]);
  });

  test("the app's documents refuse every frame, its own web view's included", async ({ page }) => {
    for (const path of ["/", "/index.html", "/sim-web/help/center", "/tav-esim-service/tavSim/app/x"]) {
      const response = await page.request.get(path);
      expect(response.headers()["content-security-policy"], path).toBe("frame-ancestors 'none'");
      expect(response.headers()["x-frame-options"], path).toBe("DENY");
    }
    await startApp(page, afterGuide);
    const title = await page.title();
    // A plain frame of the app in the app: the browser shows its own error in it.
    await page.evaluate(() => {
      const probe = document.createElement("iframe");
      probe.name = "probe";
      probe.src = `${location.origin}/`;
      document.body.append(probe);
    });
    await expect.poll(() => page.frame({ name: "probe" })?.url() ?? "").toMatch(/^chrome-error:/);
    expect(await page.title()).toBe(title);
  });

  test("an address of the app's own origin never loads in the web page", async ({ page }) => {
    const token = await demoSessionToken(page.request);
    await startApp(page, { ...afterGuide, user_token: token });
    const appOrigin = new URL(page.url()).origin;
    const title = await page.title();

    // Asked for directly: the error view.
    await openLink(page, appLink(`/inAppWebView?url=${encodeURIComponent(`${appOrigin}/`)}`));
    await expect(page.getByTestId("web-view-error")).toBeVisible();
    await expect(page.getByTestId("web-view-progress")).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
    expect(page.frames()).toEqual([page.mainFrame()]);

    // Reached by a page's own navigation, which the view does not see: the app's document refuses it.
    await openLink(page, webPage("/links"));
    const frame = await webFrame(page, "/links");
    await frame.evaluate((url) => {
      location.href = url;
    }, `${appOrigin}/`);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith("chrome-error:"))).toBe(true);
    expect(page.frames().filter((f) => f.url().startsWith(appOrigin))).toEqual([page.mainFrame()]);
    expect(await page.title()).toBe(title);
    expect((await stack(page)).at(-1)).toContain("/inAppWebView");
  });

  test("an address with a user name and password shows the error view, and the password stays out of the log", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await startApp(page, { ...afterGuide, user_token: await demoSessionToken(page.request) });
    const address = webPage("/help/center").replace("http://", "http://user:secret@");
    expect(await openLink(page, address)).toBe(true);
    await expect(page.getByTestId("web-view-error")).toBeVisible();
    await expect(page.getByTestId("web-view-progress")).toHaveCount(0);
    await expect(page.getByTestId("web-view-error")).not.toContainText("secret");
    expect(page.frames().filter((f) => f.url().includes("/help/center"))).toEqual([]);
    await expect
      .poll(() => lines.filter((l) => l.includes("shouldOverrideUrlLoading refused credentials")))
      .toHaveLength(1);
    expect(lines.filter((l) => l.includes("secret"))).toEqual([]);
    await pressBack(page);
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);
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
      await page.screenshot({ path: test.info().outputPath(`chat-${short}.png`) });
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
