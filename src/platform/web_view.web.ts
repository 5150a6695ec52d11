import type {
  JavaScriptHandler,
  WebViewCallbacks,
  WebViewController,
  WebViewInstance,
  WebViewOptions,
} from "./web_view";

/**
 * The browser's web view: a sandboxed iframe. The shown page gets an origin of its own, never
 * the app's, even when it is served from the app's own host, so it can neither read the app's
 * document or storage nor navigate the app's window, and pop-ups are refused. Its links to
 * schemes the browser hands to other applications (a dialler, mail) go to the system.
 *
 * Such a page is a closed box: the view sees its loads (one per page) but not its link taps, and
 * the page reaches the app only by posting messages. Only the loads the view makes itself (its
 * first address, `loadUrl`) are put to the URL-loading decision, and only http and https
 * addresses are ever loaded that way; a "javascript:" address is never run.
 * Pages call a handler with `parent.postMessage({ oxleWebView: name, args: [...] }, "*")`;
 * only messages whose source is this view's own frame are taken (the origin of a sandboxed page
 * is "null", so the source is what identifies it).
 */

/** No "allow-same-origin", "allow-top-navigation" or "allow-popups": see above. */
const sandboxWithScripts = "allow-scripts allow-forms allow-top-navigation-to-custom-protocols";
const sandboxWithoutScripts = "allow-forms allow-top-navigation-to-custom-protocols";
const loadedSchemes = new Set(["http:", "https:"]);
/** Shown until the page reports its first load: a browser gives no finer progress. */
const startProgress = 10;

interface HistoryEntry {
  url: string;
  /** Made by the page itself: the browser keeps an entry of its own for it. */
  native: boolean;
}

export function createIframeWebView(options: WebViewOptions): WebViewInstance {
  return new IframeWebView(options);
}

class IframeWebView implements WebViewInstance, WebViewController {
  readonly controller: WebViewController = this;
  private readonly frame: HTMLIFrameElement;
  private readonly errorBox: HTMLDivElement;
  private readonly callbacks: WebViewCallbacks;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly undo: Array<() => void> = [];
  private entries: HistoryEntry[] = [];
  private index = -1;
  /** A load the view asked for and has not seen arrive yet. */
  private pending: { url: string; traversal: boolean } | null = null;
  private loadStarted = false;
  private disposed = false;

  constructor({ container, initialUrl, settings, callbacks }: WebViewOptions) {
    this.callbacks = callbacks;
    const frame = document.createElement("iframe");
    frame.className = "web-view-frame";
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent;";
    const allow = [settings.iframeAllow];
    if (!settings.mediaPlaybackRequiresUserGesture) allow.push("autoplay");
    if (settings.iframeAllowFullscreen) allow.push("fullscreen");
    frame.setAttribute("allow", allow.filter((part) => part !== "").join("; "));
    frame.allowFullscreen = settings.iframeAllowFullscreen;
    // Set before anything loads: the flags a document gets are those of its navigation.
    frame.setAttribute("sandbox", settings.javaScriptEnabled ? sandboxWithScripts : sandboxWithoutScripts);
    frame.dataset.testid = "web-view-frame";
    this.frame = frame;

    const errorBox = document.createElement("div");
    errorBox.className = "web-view-error";
    errorBox.hidden = true;
    errorBox.style.cssText =
      "position:absolute;inset:0;padding:24px;font:14px sans-serif;color:#555;background:#fff;";
    errorBox.dataset.testid = "web-view-error";
    this.errorBox = errorBox;

    container.style.position ||= "relative";
    container.append(frame, errorBox);
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener("load", onLoad);
    const onMessage = (event: MessageEvent) => this.onMessage(event);
    window.addEventListener("message", onMessage);
    this.undo.push(() => frame.removeEventListener("load", onLoad));
    this.undo.push(() => window.removeEventListener("message", onMessage));

    // The page keeps the controller before anything loads, as a native view reports creation first.
    callbacks.onWebViewCreated(this);
    if (initialUrl !== "") this.loadUrl(initialUrl);
  }

  /** Puts `url` to the URL-loading decision first, as every navigation of a native view is. */
  loadUrl(url: string): void {
    void this.callbacks
      .shouldOverrideUrlLoading({ url, isForMainFrame: true })
      .catch(() => "cancel" as const)
      .then((policy) => {
        if (this.disposed) return;
        if (policy === "allow") {
          this.navigate(url, false);
        } else if (this.entries.length === 0) {
          // Nothing was shown yet: the page says so instead of staying blank.
          this.showError(url);
        }
      });
  }

  currentUrl(): string {
    return this.readFrameUrl() ?? this.entries[this.index]?.url ?? "";
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  goBack(): void {
    if (this.index <= 0) return;
    const leaving = this.entries[this.index];
    this.index -= 1;
    const target = this.entries[this.index];
    if (leaving.native) {
      // The browser holds an entry for that page; stepping back through it keeps the two in step.
      this.pending = { url: target.url, traversal: true };
      this.beginLoad(target.url);
      window.history.back();
      return;
    }
    this.navigate(target.url, true);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const step of this.undo.splice(0)) step();
    this.handlers.clear();
    this.frame.remove();
    this.errorBox.remove();
  }

  /** Shows `url` as a new history entry, or as the entry stepped back to when `traversal`. */
  private navigate(url: string, traversal: boolean): void {
    if (this.disposed) return;
    if (!traversal) {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ url, native: false });
      this.index = this.entries.length - 1;
    }
    this.beginLoad(url);
    const scheme = schemeOf(url);
    if (scheme === null || !loadedSchemes.has(scheme)) {
      // Whatever the decision said: a script, a document in an address or a local file never loads.
      this.showError(url);
      return;
    }
    this.errorBox.hidden = true;
    this.pending = { url, traversal };
    const window = this.frame.contentWindow;
    if (!this.frame.getAttribute("src") || !window) {
      this.frame.src = url;
      return;
    }
    // Replacing keeps the browser's own history out of it; allowed for pages of any origin.
    window.location.replace(url);
  }

  private beginLoad(url: string): void {
    this.loadStarted = true;
    this.callbacks.onLoadStart(url);
    this.callbacks.onProgressChanged(startProgress);
  }

  private onFrameLoad(): void {
    if (this.disposed) return;
    const seen = this.readFrameUrl();
    const pending = this.pending;
    this.pending = null;
    let url: string;
    if (pending) {
      url = seen ?? pending.url;
      if (!pending.traversal && this.entries[this.index]) this.entries[this.index].url = url;
    } else {
      url = seen ?? "";
      this.recordPageNavigation(url);
    }
    if (!this.loadStarted) this.callbacks.onLoadStart(url);
    this.loadStarted = false;
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(url);
  }

  /** A load the view did not ask for: a link of the page, a script, a form, the browser's back. */
  private recordPageNavigation(url: string): void {
    const previous = this.entries[this.index - 1];
    if (url !== "" && previous?.url === url) {
      this.index -= 1;
      return;
    }
    if (url !== "" && this.entries[this.index]?.url === url) return; // a reload
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, native: true });
    this.index = this.entries.length - 1;
  }

  private onMessage(event: MessageEvent): void {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== "object") return;
    const record = data as Record<string, unknown>;
    const name = record.oxleWebView;
    if (typeof name !== "string") return;
    const handler = this.handlers.get(name);
    if (!handler) return;
    const args = Array.isArray(record.args) ? record.args : [];
    try {
      void Promise.resolve(handler(args)).catch(() => {});
    } catch {
      // A handler's failure stays with the app; the page gets no answer either way.
    }
  }

  /** Null while a page is shown: a sandboxed page is of an origin of its own. */
  private readFrameUrl(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private showError(url: string): void {
    this.errorBox.textContent = `The web page at ${schemeOf(url) ?? "this address"} could not be loaded: net::ERR_UNKNOWN_URL_SCHEME`;
    this.errorBox.hidden = false;
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(url);
    this.loadStarted = false;
  }
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
