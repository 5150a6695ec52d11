/** Ends the application with an exit status (a native shell ends its process). */
export interface ProcessExit {
  exit(status: number): void;
}

/** A browser cannot end itself: the tab is closed where allowed, else the app is unloaded. */
const webProcessExit: ProcessExit = {
  exit() {
    window.close();
    window.location.replace("about:blank");
  },
};

let current: ProcessExit = webProcessExit;

export function exitProcess(status: number): void {
  current.exit(status);
}

/** A native shell or a test puts its own in; null restores the browser's. */
export function setProcessExit(next: ProcessExit | null): void {
  current = next ?? webProcessExit;
}
