import type { UrlLauncher } from "./url_launcher";

/** Schemes a browser hands to another application or tab. */
const browserSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The browser's launcher: a new tab, cut off from this page. */
export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const scheme = schemeOf(url);
    return scheme !== null && browserSchemes.has(scheme);
  },
  async launch(url) {
    if (!(await this.canLaunch(url))) return false;
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    // With "noopener" some browsers answer null although the tab opened; only a throw is a failure.
    return opened !== undefined;
  },
};
