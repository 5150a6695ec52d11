import type {
  JavaScriptHandler,
  NavigationAction,
  WebViewCallbacks,
  WebViewController,
  WebViewInstance,
  WebViewOptions,
} from "./web_view";

/**
 * The browser's web view: an iframe. What it can observe depends on the page's origin:
 * - a page of this origin is fully in view: link taps, `window.open`, form posts to other
 *   schemes, console lines and camera or microphone requests go through the callbacks, and its
 *   navigations are made with `location.replace`, so the view keeps its own history;
 * - a page of another origin is a closed box: only its loads are seen (one per page), its
 *   links navigate without asking, and it reaches the app only by posting messages.
 * Pages call a handler with `parent.postMessage({ oxleWebView: name, args: [...] }, "*")`;
 * only messages from this view's own frame are taken.
 */

const displayedSchemes = new Set(["http:", "https:", "about:"]);
const consoleMethods = ["log", "info", "warn", "error", "debug"] as const;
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
  private frameUndo: Array<() => void> = [];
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
    if (!settings.javaScriptEnabled) frame.setAttribute("sandbox", "allow-same-origin allow-forms");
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

  loadUrl(url: string): void {
    this.navigate(url, false);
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
    this.detachFromDocument();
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
    const scheme = schemeOf(url);
    this.beginLoad(url);
    if (scheme === "javascript:") {
      // Only reached when the decision allowed it: the script runs in the shown page.
      this.runInFrame(url);
      return;
    }
    if (scheme === null || !displayedSchemes.has(scheme)) {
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
    this.detachFromDocument();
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
    this.attachToDocument();
  }

  /** A load the view did not ask for: a link of another origin's page, a script, a form, the browser's back. */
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

  private readFrameUrl(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null; // another origin
    }
  }

  private sameOriginWindow(): (Window & typeof globalThis) | null {
    try {
      const target = this.frame.contentWindow as (Window & typeof globalThis) | null;
      void target?.document.body; // throws for another origin
      return target ?? null;
    } catch {
      return null;
    }
  }

  /** Instruments a page of this origin, once per loaded document. */
  private attachToDocument(): void {
    const target = this.sameOriginWindow();
    if (!target) return;
    const undo: Array<() => void> = [];
    const onClick = (event: MouseEvent) => this.onPageClick(event, target);
    target.addEventListener("click", onClick);
    undo.push(() => target.removeEventListener("click", onClick));
    const onSubmit = (event: SubmitEvent) => this.onPageSubmit(event);
    target.addEventListener("submit", onSubmit);
    undo.push(() => target.removeEventListener("submit", onSubmit));
    const onPageHide = () => {
      // The page leaves on its own (a script, a form): show the load beginning.
      if (!this.pending && !this.disposed) this.callbacks.onProgressChanged(startProgress);
    };
    target.addEventListener("pagehide", onPageHide);
    undo.push(() => target.removeEventListener("pagehide", onPageHide));

    target.open = ((url?: string | URL) => {
      if (url !== undefined) this.decide(new URL(String(url), target.location.href).href);
      return null;
    }) as typeof target.open;

    for (const method of consoleMethods) {
      const original = target.console[method].bind(target.console);
      target.console[method] = (...args: unknown[]) => {
        if (!this.disposed) this.callbacks.onConsoleMessage(args.map((arg) => String(arg)).join(" "));
        original(...args);
      };
    }

    const media = target.navigator.mediaDevices;
    if (media?.getUserMedia) {
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        const resources = [
          ...(constraints?.video ? ["camera"] : []),
          ...(constraints?.audio ? ["microphone"] : []),
        ];
        const answer = await this.callbacks.onPermissionRequest({
          origin: target.location.origin,
          resources,
        });
        if (!resources.every((resource) => answer.grant.includes(resource))) {
          throw new DOMException("Permission denied", "NotAllowedError");
        }
        return original(constraints);
      };
    }
    this.frameUndo = undo;
  }

  private detachFromDocument(): void {
    for (const step of this.frameUndo.splice(0)) step();
  }

  private onPageClick(event: MouseEvent, target: Window): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const element = event.target as { closest?: (selector: string) => Element | null } | null;
    const anchor = element?.closest?.("a[href]") as HTMLAnchorElement | null | undefined;
    if (!anchor) return;
    const url = anchor.href;
    if (isSameDocument(url, target.location.href)) return;
    event.preventDefault();
    this.decide(url);
  }

  private onPageSubmit(event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    const action = form?.action ?? "";
    const scheme = schemeOf(action);
    if (scheme === "http:" || scheme === "https:") return; // a form post loads like any page
    event.preventDefault();
    this.decide(action);
  }

  private decide(url: string): void {
    const action: NavigationAction = { url, isForMainFrame: true };
    void this.callbacks
      .shouldOverrideUrlLoading(action)
      .then((policy) => {
        if (policy === "allow") this.navigate(url, false);
      })
      .catch(() => {});
  }

  private runInFrame(url: string): void {
    const target = this.sameOriginWindow();
    if (target) target.location.href = url;
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(url);
    this.loadStarted = false;
  }

  private showError(url: string): void {
    this.errorBox.textContent = `The web page at ${schemeOf(url) ?? url} could not be loaded: net::ERR_UNKNOWN_URL_SCHEME`;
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

function isSameDocument(next: string, current: string): boolean {
  const cut = (url: string) => url.split("#")[0];
  return next.includes("#") && cut(next) === cut(current);
}
