import { type UrlLauncher, urlLauncher } from "../../platform/url_launcher";

/**
 * Addresses that reach these wrappers come from the server or from links, so only schemes that
 * open a web page, a store page, mail or the dialler are handed to the platform; "javascript:",
 * "file:", "intent:" and the like are refused as if no application could open them.
 */
const allowedSchemes = new Set(["http:", "https:", "market:", "mailto:", "tel:", "sms:"]);

/** Opens `url` in another application; false when it was refused or anything failed. */
export function safeLaunchUrl(url: string): Promise<boolean> {
  return askLauncher(url, (launcher) => launcher.launch(url));
}

/** Whether some application can open `url`; false when anything failed. */
export function safeCanLaunchUrl(url: string): Promise<boolean> {
  return askLauncher(url, (launcher) => launcher.canLaunch(url));
}

async function askLauncher(url: string, ask: (launcher: UrlLauncher) => Promise<boolean>): Promise<boolean> {
  if (!hasAllowedScheme(url)) return false;
  try {
    return (await ask(urlLauncher())) === true;
  } catch {
    return false;
  }
}

function hasAllowedScheme(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
