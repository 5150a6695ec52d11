import { rootNavigator } from "../../platform/navigator/root_navigator";
import { openPurchasePage, openWebViewOrPage } from "./link_opening";

/** What real-browser tests open links, the card-sales page and the tour test page with; dev and test builds only. */
export interface WebTestHook {
  openLink(link: string): Promise<boolean>;
  openPurchasePage(): Promise<void>;
  openTourTestPage(): void;
  /** The address the in-app web page was opened with, or null when it is not the current route. */
  webViewUrl(): string | null;
}

declare global {
  interface Window {
    oxleWeb?: WebTestHook;
  }
}

export function installWebTestHooks(): void {
  window.oxleWeb = {
    openLink: (link) => openWebViewOrPage(link),
    openPurchasePage: () => openPurchasePage(),
    // Loaded on demand: the tour test page has no place in the initial bundle.
    openTourTestPage: () => void import("../tour/tour_test_page").then((m) => m.openTourTestPage()),
    webViewUrl: () => {
      const current = rootNavigator().current;
      return current?.path === "/inAppWebView" ? (current.params.url ?? "") : null;
    },
  };
}
