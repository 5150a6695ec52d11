import { urlLauncher } from "../../platform/url_launcher";

/**
 * Addresses that reach these wrappers come from the server or from links, so only schemes that
 * open a web page, a store page, mail or the dialler are handed to the platform; "javascript:",
 * "file:", "intent:" and the like are refused as if no application could open them.
 */
const allowedSchemes = new Set(["http:", "https:", "market:", "mailto:", "tel:", "sms:"]);

function hasAllowedScheme(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens `url` in another application; false when it was refused or anything failed. */
export async function safeLaunchUrl(url: string): Promise<boolean> {
  if (!hasAllowedScheme(url)) return false;
  try {
    return (await urlLauncher().launch(url)) === true;
  } catch {
    return false;
  }
}

/** Whether some application can open `url`; false when anything failed. */
export async function safeCanLaunchUrl(url: string): Promise<boolean> {
  if (!hasAllowedScheme(url)) return false;
  try {
    return (await urlLauncher().canLaunch(url)) === true;
  } catch {
    return false;
  }
}
