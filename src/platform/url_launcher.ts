import { webUrlLauncher } from "./url_launcher.web";

/** Opens addresses in another application of the phone (browser, store, mail). */
export interface UrlLauncher {
  /** Whether some application can open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; true when it was opened. */
  launch(url: string): Promise<boolean>;
}

let current: UrlLauncher = webUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** A native shell or a test puts its own launcher in; null restores the browser's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? webUrlLauncher;
}
