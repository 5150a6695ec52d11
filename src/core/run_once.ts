import { logDebug, logError } from "./log";

const running = new Map<string, boolean>();

function mapText(): string {
  return JSON.stringify(Object.fromEntries(running));
}

/**
 * Runs `work` under `funcName` unless a step of that name is running; a second start gets
 * undefined at once, is not queued and does not share the running step's result.
 */
export async function runOnceSync<T>(funcName: string, work: () => Promise<T>): Promise<T | undefined> {
  logDebug(`runOnceSync enter funcName:${funcName} map:${mapText()}`);
  let result: T | undefined;
  if (!running.has(funcName)) {
    logDebug(`runOnceSync invoke funcName:${funcName} begin`);
    running.set(funcName, true);
    try {
      result = await work();
    } catch (error) {
      logError(`runOnceSync ${funcName} exception:${error}`);
      result = undefined;
    }
    running.delete(funcName);
    logDebug(`runOnceSync invoke funcName:${funcName} end`);
  }
  logDebug(`runOnceSync leave funcName:${funcName} map:${mapText()}`);
  return result;
}

/** Waits `seconds` (fractions allowed), then runs `callback` when given and completes with its result. */
export function delaySeconds<T = void>(
  seconds: number,
  callback?: () => T | Promise<T>,
): Promise<T | undefined> {
  const ms = Math.round(seconds * 1000);
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (!callback) {
        resolve(undefined);
        return;
      }
      Promise.resolve().then(callback).then(resolve, reject);
    }, ms);
  });
}
