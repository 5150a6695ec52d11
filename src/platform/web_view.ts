import { createIframeWebView } from "./web_view.web";

/**
 * An embedded web view, shaped after the phone's: the page hands over its callbacks when it
 * creates one, and drives it through the controller it gets back. The browser build draws it
 * as an iframe; a native shell puts its WebView in with `setWebViewFactory`.
 */

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /**
   * What embedded frames may be allowed ("camera; microphone"); the browser's view delegates each
   * to a page's origin only once the user allowed it there.
   */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
  /** Whether a debugger may inspect the content. */
  inspectable: boolean;
  /** Every navigation is put to `shouldOverrideUrlLoading` first. */
  useShouldOverrideUrlLoading: boolean;
}

/** One navigation the web view is about to make. */
export interface NavigationAction {
  url: string;
  /** True when the top document of the view navigates (not a frame inside it). */
  isForMainFrame: boolean;
}

export type NavigationPolicy = "allow" | "cancel";

/** A page asks for protected resources ("camera", "microphone"...). */
export interface PermissionRequest {
  origin: string;
  resources: string[];
}

export interface PermissionResponse {
  /** The resources granted; empty denies the request. */
  grant: string[];
}

/** What a page script passes to a handler, as the view received it. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface WebViewController {
  loadUrl(url: string): void;
  /** The address shown now, or "" when the view cannot tell (a page of another origin). */
  currentUrl(): string;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Makes `handler` callable by the page's scripts under `name`. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
}

export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  /** 0 to 100. */
  onProgressChanged(progress: number): void;
  onConsoleMessage(message: string): void;
  shouldOverrideUrlLoading(action: NavigationAction): Promise<NavigationPolicy>;
  onPermissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
}

export interface WebViewOptions {
  /** Where the view draws itself; it fills the element. */
  container: HTMLElement;
  initialUrl: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
}

/** A created view; `dispose` takes it off the screen and releases its listeners. */
export interface WebViewInstance {
  readonly controller: WebViewController;
  dispose(): void;
}

export type WebViewFactory = (options: WebViewOptions) => WebViewInstance;

let factory: WebViewFactory = createIframeWebView;

export function createWebView(options: WebViewOptions): WebViewInstance {
  return factory(options);
}

/** A native shell or a test puts its own web view in; null restores the browser's. */
export function setWebViewFactory(next: WebViewFactory | null): void {
  factory = next ?? createIframeWebView;
}

/** The message a page posts to its parent to call a handler: `{ oxleWebView: name, args }`. */
export const webViewHandlerMessageKey = "oxleWebView";
