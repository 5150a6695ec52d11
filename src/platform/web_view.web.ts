import type {
  JavaScriptHandler,
  WebViewCallbacks,
  WebViewController,
  WebViewInstance,
  WebViewOptions,
} from "./web_view";

/**
 * The browser's web view: a sandboxed iframe. A shown page keeps its own origin (its storage,
 * its cookies), but the app's own origin is never shown in it: an address of the app's origin
 * is refused, and the app's documents refuse to be framed at all, so a page that navigates its
 * frame there gets nothing. Without "allow-top-navigation" and "allow-popups" a page can neither
 * navigate the app's window nor open one of its own; its links to schemes the browser hands to
 * other applications (a dialler, mail) go to the system.
 *
 * A page of another origin is a closed box: the view sees its loads (one per page) but not its
 * link taps, and the page reaches the app only by posting messages. Only the loads the view makes
 * itself (its first address, `loadUrl`) are put to the URL-loading decision, and only http and
 * https addresses without a user name or password are ever loaded that way; a "javascript:"
 * address is never run.
 * Pages call a handler with `parent.postMessage({ oxleWebView: name, args: [...] }, "*")`;
 * only messages whose source is this view's own frame are taken.
 *
 * The camera and the microphone: the browser would hand them to a framed page on the strength of
 * the app's own permission, without asking. So the frame delegates them to no origin until the
 * user allowed that origin: a page asks with `{ oxleWebViewPermission: [resources], href }`
 * (`href` its own address), the request goes to `onPermissionRequest`, and on a grant the frame
 * delegates the granted resources to the page's origin and loads the page again, since a frame's
 * permissions are fixed when its document loads. A refusal is answered to the page with
 * `{ oxleWebViewPermission: "answer", grant: [] }`.
 */

/** No "allow-top-navigation" or "allow-popups": see above. */
const sandboxWithScripts =
  "allow-scripts allow-same-origin allow-forms allow-top-navigation-to-custom-protocols";
const sandboxWithoutScripts = "allow-same-origin allow-forms allow-top-navigation-to-custom-protocols";
const loadedSchemes = new Set(["http:", "https:"]);
export const permissionMessageKey = "oxleWebViewPermission";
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
  /** Features that may be delegated to a page once the user allows it ("camera", "microphone"). */
  private readonly delegable: string[];
  /** Features every page gets ("autoplay", "fullscreen"). */
  private readonly alwaysAllowed: string[] = [];
  /** Origin to the features the user allowed it, for this view's life. */
  private readonly grants = new Map<string, Set<string>>();
  private asking = false;
  private loads = 0;

  constructor({ container, initialUrl, settings, callbacks }: WebViewOptions) {
    this.callbacks = callbacks;
    const frame = document.createElement("iframe");
    frame.className = "web-view-frame";
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent;";
    this.delegable = featureNames(settings.iframeAllow);
    if (!settings.mediaPlaybackRequiresUserGesture) this.alwaysAllowed.push("autoplay");
    if (settings.iframeAllowFullscreen) this.alwaysAllowed.push("fullscreen");
    this.frame = frame;
    this.updatePermissionPolicy();
    frame.allowFullscreen = settings.iframeAllowFullscreen;
    // Set before anything loads: the flags a document gets are those of its navigation.
    frame.setAttribute("sandbox", settings.javaScriptEnabled ? sandboxWithScripts : sandboxWithoutScripts);
    frame.dataset.testid = "web-view-frame";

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
    const refusal = refusalOf(url);
    if (refusal !== null) {
      // Whatever the decision said: a script, a document in an address, a local file, the app
      // itself or an address with a password never loads.
      this.showError(url, refusal);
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
    // What the view has counted: a page's own navigations are seen only once their load is in.
    this.loads += 1;
    this.frame.dataset.loads = String(this.loads);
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
    if (permissionMessageKey in record) {
      const request = readPermissionRequest(record, event.origin, this.delegable);
      if (request) void this.onPermissionMessage(request);
      return;
    }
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

  private async onPermissionMessage(request: PagePermissionRequest): Promise<void> {
    const { origin, resources, href } = request;
    const granted = this.grants.get(origin) ?? new Set<string>();
    if (resources.every((resource) => granted.has(resource))) {
      // Delegated already (the page asked again before its reload): nothing to put to the user.
      this.answerPage(origin, resources);
      return;
    }
    // One question at a time: a page cannot stack dialogs.
    if (this.asking) {
      this.answerPage(origin, []);
      return;
    }
    this.asking = true;
    let grant: string[] = [];
    try {
      const answer = await this.callbacks.onPermissionRequest({ origin, resources });
      grant = answer.grant.filter((resource) => resources.includes(resource));
    } catch {
      grant = [];
    } finally {
      this.asking = false;
    }
    if (this.disposed) return;
    if (grant.length === 0) {
      this.answerPage(origin, []);
      return;
    }
    for (const resource of grant) granted.add(resource);
    this.grants.set(origin, granted);
    this.updatePermissionPolicy();
    // The page's permissions were fixed when it loaded: it takes the grant with a new load.
    this.pending = { url: href, traversal: false };
    this.beginLoad(href);
    this.frame.contentWindow?.location.replace(href);
  }

  private answerPage(origin: string, grant: string[]): void {
    this.frame.contentWindow?.postMessage({ [permissionMessageKey]: "answer", grant }, origin);
  }

  private updatePermissionPolicy(): void {
    this.frame.setAttribute("allow", permissionPolicy(this.delegable, this.grants, this.alwaysAllowed));
  }

  /** Null while a page is shown: a page of another origin keeps its address to itself. */
  private readFrameUrl(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private showError(url: string, reason = "net::ERR_UNKNOWN_URL_SCHEME"): void {
    // Never the whole address: it may carry a password.
    this.errorBox.textContent = `The web page at ${schemeOf(url) ?? "this address"} could not be loaded: ${reason}`;
    this.errorBox.hidden = false;
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(url);
    this.loadStarted = false;
  }
}

/** Why the view does not load `url` itself, or null when it does. */
function refusalOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "net::ERR_INVALID_URL";
  }
  if (!loadedSchemes.has(parsed.protocol)) return "net::ERR_UNKNOWN_URL_SCHEME";
  if (parsed.username !== "" || parsed.password !== "") return "net::ERR_INVALID_URL";
  // With the same origin as the app a page would own the app's window and storage.
  if (parsed.origin === window.location.origin) return "net::ERR_BLOCKED_BY_CLIENT";
  return null;
}

export interface PagePermissionRequest {
  origin: string;
  resources: string[];
  /** The page's own address, to load it again with the grant. */
  href: string;
}

/**
 * A page's permission request as the view takes it, or null: the page must have an origin of
 * its own (a web one, not the app's), ask for features the view may delegate, and give its own
 * address on that origin.
 */
export function readPermissionRequest(
  record: Record<string, unknown>,
  origin: string,
  delegable: readonly string[],
): PagePermissionRequest | null {
  const asked = record[permissionMessageKey];
  if (!Array.isArray(asked) || asked.length === 0 || asked.length > 8) return null;
  if (!asked.every((resource) => typeof resource === "string" && delegable.includes(resource))) return null;
  if (typeof record.href !== "string") return null;
  let page: URL;
  try {
    page = new URL(record.href);
  } catch {
    return null;
  }
  if (origin !== page.origin || refusalOf(page.href) !== null) return null;
  return { origin, resources: [...new Set(asked as string[])], href: page.href };
}

/** The frame's "allow" list: each delegable feature for the origins granted it, else for none. */
export function permissionPolicy(
  delegable: readonly string[],
  grants: ReadonlyMap<string, ReadonlySet<string>>,
  alwaysAllowed: readonly string[],
): string {
  const parts = delegable.map((feature) => {
    const origins = [...grants].filter(([, features]) => features.has(feature)).map(([origin]) => origin);
    return `${feature} ${origins.length > 0 ? origins.join(" ") : "'none'"}`;
  });
  return [...parts, ...alwaysAllowed].join("; ");
}

/** "camera; microphone" as its feature names. */
function featureNames(allow: string): string[] {
  return allow
    .split(";")
    .map((part) => part.trim().split(/\s+/)[0] ?? "")
    .filter((name) => /^[a-z-]+$/.test(name));
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
