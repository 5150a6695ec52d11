/** A back guard that never lets the route go: the system back key does nothing there. */
export function denyBack(): Promise<boolean> {
  return Promise.resolve(false);
}
