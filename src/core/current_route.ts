/** The name of the current route, as the navigator reports it. */
let currentRouteName: () => string | null = () => null;

export function setCurrentRouteProvider(provider: () => string | null): void {
  currentRouteName = provider;
}

export function getCurrentRouteName(): string | null {
  return currentRouteName();
}

/** Whether the current route's path (query ignored, case ignored) is `path`. */
export function isCurrentRoute(path: string): boolean {
  const name = currentRouteName();
  if (!name) return false;
  let routePath: string;
  try {
    routePath = new URL(name, "route://app").pathname;
  } catch {
    return false;
  }
  return routePath.toLowerCase() === path.toLowerCase();
}
