import { errorText, logError } from "../../core/log";
import { getMethodChannel } from "../../platform/method_channel";
import { exitProcess } from "../../platform/process_exit";

/** A second back press within this window (inclusive) leaves the app. */
export const doubleBackWindowMs = 2000;

export interface DoubleBackExitHooks {
  /** Asks the card service to close the app ("device#exitApp"); its answer is not used. */
  exitApp(): Promise<unknown>;
  /** Ends the process with the given status. */
  endProcess(status: number): void;
}

const defaultHooks: DoubleBackExitHooks = {
  exitApp: () => getMethodChannel("esimkit").invokeMethod("device#exitApp"),
  endProcess: exitProcess,
};

let hooks: DoubleBackExitHooks = defaultHooks;

// One remembered press for every wrapped page, so a press on the home page and one on the
// sign-in page shortly after count as a pair.
let lastPressAt: number | null = null;

/** Replaces the exit hooks (tests, or a native shell); null restores the defaults. */
export function setDoubleBackExitHooks(replacement: Partial<DoubleBackExitHooks> | null): void {
  hooks = replacement ? { ...defaultHooks, ...replacement } : defaultHooks;
}

/** For tests: forgets the remembered press. */
export function resetDoubleBackExitForTests(): void {
  lastPressAt = null;
}

/**
 * The back key on a wrapped page. Answers whether the page may close, which is never: the
 * first press is only remembered, a second one within the window leaves the app.
 */
export async function handleBackPressed(): Promise<boolean> {
  const now = Date.now();
  const previous = lastPressAt;
  lastPressAt = now;
  if (previous !== null && now - previous <= doubleBackWindowMs) {
    try {
      await hooks.exitApp();
    } catch (error) {
      // Without the service's consent the app stays open.
      logError(`handleBackPressed exitApp exception:${errorText(error)}`);
      return false;
    }
    hooks.endProcess(0);
  }
  return false;
}
