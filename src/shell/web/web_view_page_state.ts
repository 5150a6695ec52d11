import { action, makeObservable, observable } from "mobx";
import { buildSetting } from "../../core/env";
import { errorText, logDebug, logError } from "../../core/log";
import type {
  NavigationAction,
  NavigationPolicy,
  PermissionRequest,
  PermissionResponse,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from "../../platform/web_view";
import { redactUrl } from "./redact_url";

/** Fixed for the page's life. */
export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  iframeAllow: "camera; microphone",
  iframeAllowFullscreen: true,
  inspectable: false,
  useShouldOverrideUrlLoading: true,
};

/** The only schemes the web page loads, its first address included. */
const inPageSchemes: ReadonlySet<string> = new Set(["http", "https"]);

/**
 * Schemes never loaded nor handed on: local files, the browser's own pages, and addresses that
 * are scripts or documents in themselves (a blank document would share its opener's origin).
 */
const refusedSchemes: ReadonlySet<string> = new Set(["file", "chrome", "data", "javascript", "about"]);

export const white = 0xffffffff;

/** The closing handler's name, shared with the service's web pages. */
export function closeHandlerName(): string {
  return buildSetting("VITE_WEB_CLOSE_HANDLER");
}

/** "bgColor": the decimal text of a 32-bit ARGB colour; anything else is white. */
export function parseBackgroundColor(text: string | undefined): number {
  if (text === undefined || !/^-?\d+$/.test(text)) return white;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return white;
  return ((value % 0x100000000) + 0x100000000) % 0x100000000;
}

/** An ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : "";
}

/** A user name or password in a web address ("http://user:secret@host/"). */
function hasCredentials(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.username !== "" || parsed.password !== "";
  } catch {
    return false;
  }
}

export interface WebViewPageServices {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  /** Puts a page's request to the user; true when allowed. */
  askPermission(request: PermissionRequest): Promise<boolean>;
  /** Closes this page. */
  closePage(): void;
}

/** The state of the in-app web page and its answers to the web view. */
export class WebViewPageState implements WebViewCallbacks {
  controller: WebViewController | null = null;
  /** 0.0 to 1.0. */
  progress = 0;

  constructor(
    readonly url: string,
    readonly backgroundColor: number,
    private readonly services: WebViewPageServices,
  ) {
    makeObservable<WebViewPageState, "setProgress">(this, { progress: observable, setProgress: action });
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    const name = closeHandlerName();
    if (name === "") {
      logError("WebViewPage no closing handler name");
      return;
    }
    controller.addJavaScriptHandler(name, () => {
      logDebug(`WebViewPage ${name} called`);
      this.services.closePage();
      return undefined;
    });
  }

  onLoadStart(url: string): void {
    logDebug(`onLoadStart ${redactUrl(url)}`);
  }

  onLoadStop(url: string): void {
    logDebug(`onLoadStop ${redactUrl(url)}`);
  }

  onProgressChanged(progress: number): void {
    logDebug(`onProgressChanged progress:${progress}`);
    this.setProgress(progress / 100);
  }

  onConsoleMessage(message: string): void {
    logDebug(`onConsoleMessage message:${message}`);
  }

  async shouldOverrideUrlLoading(navigation: NavigationAction): Promise<NavigationPolicy> {
    const scheme = schemeOf(navigation.url);
    if (inPageSchemes.has(scheme)) {
      if (!hasCredentials(navigation.url)) return "allow";
      // The browser would never load it in the page, and the address hands a password on.
      logError("shouldOverrideUrlLoading refused credentials");
      return "cancel";
    }
    if (refusedSchemes.has(scheme)) {
      logError(`shouldOverrideUrlLoading refused scheme:${scheme}`);
      return "cancel";
    }
    if (await this.services.canLaunch(navigation.url)) {
      const launched = await this.services.launch(navigation.url);
      logDebug(`shouldOverrideUrlLoading scheme:${scheme} launched:${launched}`);
      return "cancel";
    }
    // Nothing outside takes it: the web view shows its own error.
    logDebug(`shouldOverrideUrlLoading scheme:${scheme} no handler`);
    return "allow";
  }

  async onPermissionRequest(request: PermissionRequest): Promise<PermissionResponse> {
    try {
      const allowed = await this.services.askPermission(request);
      return { grant: allowed ? [...request.resources] : [] };
    } catch (error) {
      logError(`onPermissionRequest exception:${errorText(error)}`);
      return { grant: [] };
    }
  }

  /** The back key: back inside the page while it has history, else the page closes. Never lets the router close it. */
  async handleBack(): Promise<false> {
    const controller = this.controller;
    if (controller && (await controller.canGoBack())) {
      controller.goBack();
    } else {
      this.services.closePage();
    }
    return false;
  }

  private setProgress(value: number): void {
    this.progress = Math.min(1, Math.max(0, value));
  }
}
