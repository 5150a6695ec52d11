// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigationPolicy, WebViewCallbacks, WebViewInstance } from "./web_view";
import { createIframeWebView } from "./web_view.web";

const settings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  iframeAllow: "camera; microphone",
  iframeAllowFullscreen: true,
  inspectable: false,
  useShouldOverrideUrlLoading: true,
};

let view: WebViewInstance | null = null;

afterEach(() => {
  view?.dispose();
  view = null;
  document.body.innerHTML = "";
});

function open(initialUrl: string, policy: NavigationPolicy) {
  const callbacks: WebViewCallbacks = {
    onWebViewCreated: vi.fn(),
    onLoadStart: vi.fn(),
    onLoadStop: vi.fn(),
    onProgressChanged: vi.fn(),
    onConsoleMessage: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(async () => policy),
    onPermissionRequest: vi.fn(async () => ({ grant: [] })),
  };
  const container = document.createElement("div");
  document.body.append(container);
  view = createIframeWebView({ container, initialUrl, settings, callbacks });
  const frame = container.querySelector("iframe")!;
  const error = container.querySelector<HTMLElement>('[data-testid="web-view-error"]')!;
  return { callbacks, frame, error };
}

describe("the browser's web view", () => {
  it("gives every page an origin of its own, no way to the app's window and no pop-ups", () => {
    const tokens = open("", "allow").frame.getAttribute("sandbox")!.split(" ");
    expect(tokens).toContain("allow-scripts");
    for (const refused of ["allow-same-origin", "allow-top-navigation", "allow-popups"]) {
      expect(tokens).not.toContain(refused);
    }
  });

  it("puts its first address to the decision and shows its error when that refuses it", async () => {
    const { callbacks, frame, error } = open("https://a.test/help", "cancel");
    await vi.waitFor(() => expect(error.hidden).toBe(false));
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledWith({
      url: "https://a.test/help",
      isForMainFrame: true,
    });
    expect(frame.getAttribute("src")).toBeNull();
  });

  it.each([
    "javascript:parent.document.title=1",
    "data:text/html,<script>1</script>",
    "about:blank",
    "file:///etc/passwd",
    "no address",
  ])("never loads %s, whatever the decision says", async (url) => {
    const { frame, error } = open(url, "allow");
    await vi.waitFor(() => expect(error.hidden).toBe(false));
    expect(frame.getAttribute("src")).toBeNull();
    expect(error.textContent).not.toContain("parent");
  });
});
