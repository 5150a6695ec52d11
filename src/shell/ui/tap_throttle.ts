/**
 * Drops taps that follow an accepted tap under the same id too closely. The table of last
 * accepted times lives for the whole run and only grows.
 */
export const defaultThrottleId = "DefaultThrottleId";

const lastAccepted = new Map<string, number>([[defaultThrottleId, 0]]);

/** Runs `action` when more than `interval` ms have passed since the last accepted tap under `id`. */
export function throttle(action: () => void, interval = 500, id = defaultThrottleId): void {
  const last = lastAccepted.get(id) ?? 0;
  if (Date.now() - last <= interval) return;
  action();
  // Read the clock again: an action that takes time counts from its end.
  lastAccepted.set(id, Date.now());
}

/** For tests: the table as at start. */
export function resetThrottleForTests(): void {
  lastAccepted.clear();
  lastAccepted.set(defaultThrottleId, 0);
}
