import { describe, expect, it, vi } from "vitest";
import type { WebViewController } from "../../platform/web_view";
import {
  argbCss,
  parseBackgroundColor,
  type WebViewPageServices,
  WebViewPageState,
} from "./web_view_page_state";

function page(services: Partial<WebViewPageServices> = {}) {
  const all: WebViewPageServices = {
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async () => true),
    askPermission: vi.fn(async () => true),
    closePage: vi.fn(),
    ...services,
  };
  return { state: new WebViewPageState("http://a.test/", 0xffffffff, all), services: all };
}

function controller(
  history: boolean,
): WebViewController & { handlers: Map<string, (args: unknown[]) => unknown> } {
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  return {
    handlers,
    loadUrl: vi.fn(),
    currentUrl: () => "",
    canGoBack: async () => history,
    goBack: vi.fn(),
    addJavaScriptHandler: (name, handler) => handlers.set(name, handler),
    removeJavaScriptHandler: (name) => handlers.delete(name),
  };
}

describe("the URL-loading decision", () => {
  it.each([
    ["http://a.test/next", "allow", false],
    ["HTTPS://a.test/", "allow", false],
    ["about:blank", "cancel", false],
    ["tel:+4930123", "cancel", true],
    ["mailto:a@b.test", "cancel", true],
    ["market://details?id=x", "cancel", true],
    ["javascript:alert(1)", "cancel", false],
    [" JavaScript:alert(1)", "cancel", false],
    ["file:///etc/passwd", "cancel", false],
    ["chrome://settings", "cancel", false],
    ["data:text/html,<script>1</script>", "cancel", false],
    // A name and password in the address: browsers refuse to load it in a frame, and it would
    // hand the password to whoever reads the address.
    ["http://user:secret@a.test/x", "cancel", false],
    ["https://user@a.test/", "cancel", false],
    ["http://:secret@a.test/", "cancel", false],
  ])("%s: %s", async (url, policy, launched) => {
    const { state, services } = page();
    expect(await state.shouldOverrideUrlLoading({ url, isForMainFrame: true })).toBe(policy);
    expect((services.launch as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(launched);
  });

  it("a scheme nothing outside takes stays in the page, which shows its own error", async () => {
    const { state, services } = page({ canLaunch: async () => false });
    expect(await state.shouldOverrideUrlLoading({ url: "intent://x#Intent;end", isForMainFrame: true })).toBe(
      "allow",
    );
    expect(services.launch).not.toHaveBeenCalled();
  });
});

describe("the page", () => {
  it("follows progress and hides the bar only at exactly 100", () => {
    const { state } = page();
    state.onProgressChanged(99);
    expect(state.progress).toBe(0.99);
    state.onProgressChanged(100);
    expect(state.progress).toBe(1);
    state.onProgressChanged(10);
    expect(state.progress).toBe(0.1);
  });

  it("back goes back in the page's history, and closes the page without it", async () => {
    const { state, services } = page();
    expect(await state.handleBack()).toBe(false); // no view yet
    expect(services.closePage).toHaveBeenCalledTimes(1);

    const withHistory = controller(true);
    state.onWebViewCreated(withHistory);
    expect(await state.handleBack()).toBe(false);
    expect(withHistory.goBack).toHaveBeenCalledTimes(1);
    expect(services.closePage).toHaveBeenCalledTimes(1);

    state.onWebViewCreated(controller(false));
    expect(await state.handleBack()).toBe(false);
    expect(services.closePage).toHaveBeenCalledTimes(2);
  });

  it("the closing handler closes the page whatever it is called with", () => {
    const { state, services } = page();
    const view = controller(true);
    state.onWebViewCreated(view);
    const handler = view.handlers.get(import.meta.env.VITE_WEB_CLOSE_HANDLER);
    expect(handler?.([1, { a: 2 }])).toBeUndefined();
    expect(services.closePage).toHaveBeenCalledTimes(1);
  });

  it("grants what the user allows and nothing when he refuses or the question fails", async () => {
    const request = { origin: "http://a.test", resources: ["camera", "microphone"] };
    expect(await page().state.onPermissionRequest(request)).toEqual({ grant: ["camera", "microphone"] });
    expect(await page({ askPermission: async () => false }).state.onPermissionRequest(request)).toEqual({
      grant: [],
    });
    const failing = page({ askPermission: () => Promise.reject(new Error("no dialog")) });
    expect(await failing.state.onPermissionRequest(request)).toEqual({ grant: [] });
  });
});

describe("bgColor", () => {
  it.each([
    [undefined, "rgba(255, 255, 255, 1)"],
    ["4294967295", "rgba(255, 255, 255, 1)"],
    ["4278190080", "rgba(0, 0, 0, 1)"],
    ["0", "rgba(0, 0, 0, 0)"],
    ["-1", "rgba(255, 255, 255, 1)"],
    ["0xFF000000", "rgba(255, 255, 255, 1)"],
    ["red", "rgba(255, 255, 255, 1)"],
    ["12.5", "rgba(255, 255, 255, 1)"],
    ["99999999999999999999", "rgba(255, 255, 255, 1)"],
  ])("%s gives %s", (text, css) => {
    expect(argbCss(parseBackgroundColor(text))).toBe(css);
  });
});
