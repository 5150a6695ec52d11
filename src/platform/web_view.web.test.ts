// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigationPolicy, WebViewCallbacks, WebViewInstance } from "./web_view";
import { createIframeWebView, permissionPolicy, readPermissionRequest } from "./web_view.web";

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
  it("lets a page keep its own origin, with no way to the app's window and no pop-ups", () => {
    const { frame } = open("", "allow");
    const tokens = frame.getAttribute("sandbox")!.split(" ");
    expect(tokens).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin"]));
    for (const refused of ["allow-top-navigation", "allow-popups", "allow-popups-to-escape-sandbox"]) {
      expect(tokens).not.toContain(refused);
    }
    // Camera and microphone go to no page before the user allowed its origin.
    expect(frame.getAttribute("allow")).toBe("camera 'none'; microphone 'none'; autoplay; fullscreen");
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
    "blob:http://a.test/5d3c",
    "no address",
    "http://user:secret@a.test/x",
    // The app's own origin (the test document's).
    `${window.location.origin}/`,
    `${window.location.origin}/sim-web/help/center`,
  ])("never loads %s, whatever the decision says", async (url) => {
    const { frame, error } = open(url, "allow");
    await vi.waitFor(() => expect(error.hidden).toBe(false));
    expect(frame.getAttribute("src")).toBeNull();
    expect(error.textContent).not.toContain("parent");
    expect(error.textContent).not.toContain("secret");
  });
});

describe("a page's request for the camera or the microphone", () => {
  const delegable = ["camera", "microphone"];
  const pages = "http://pages.test:8081";
  const app = window.location.origin;

  it.each([
    ["camera", ["camera"], `${pages}/cam?a=1`, pages, ["camera"]],
    ["both, once each", ["microphone", "camera", "camera"], `${pages}/`, pages, ["microphone", "camera"]],
    ["an opaque origin", ["camera"], "http://pages.test/", "null", null],
    ["the app's own origin", ["camera"], `${app}/`, app, null],
    ["an address of another origin", ["camera"], "http://elsewhere.test/", pages, null],
    ["an address with a password", ["camera"], "http://u:p@pages.test:8081/", pages, null],
    ["no address", ["camera"], undefined, pages, null],
    ["a feature the view does not delegate", ["geolocation"], `${pages}/`, pages, null],
    ["nothing", [], `${pages}/`, pages, null],
    ["not a list", "camera", `${pages}/`, pages, null],
    ["a policy of its own", ["camera *"], `${pages}/`, pages, null],
  ])("%s", (_, asked, href, from, resources) => {
    const request = readPermissionRequest({ oxleWebViewPermission: asked, href }, from, delegable);
    expect(request?.resources ?? null).toEqual(resources);
    if (request) expect(new URL(request.href).origin).toBe(from);
  });

  it("delegates each feature to the origins the user allowed it", () => {
    const grants = new Map([
      ["http://a.test", new Set(["camera"])],
      ["http://b.test:81", new Set(["camera", "microphone"])],
    ]);
    expect(permissionPolicy(delegable, grants, ["autoplay"])).toBe(
      "camera http://a.test http://b.test:81; microphone http://b.test:81; autoplay",
    );
    expect(permissionPolicy(delegable, new Map(), [])).toBe("camera 'none'; microphone 'none'");
  });
});
