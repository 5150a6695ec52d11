import type { ControllerType } from "./controller_registry";
import type { Navigator } from "./navigator";

/** The app's root navigator, installed by the root view; controllers and helpers reach it here. */
let root: Navigator | null = null;

export function setRootNavigator(navigator: Navigator | null): void {
  root = navigator;
}

export function rootNavigator(): Navigator {
  if (!root) throw new Error("no root navigator");
  return root;
}

export function hasRootNavigator(): boolean {
  return root !== null;
}

/** The registered controller of `type`, or undefined. */
export function findController<T extends object>(type: ControllerType<T>): T | undefined {
  return root?.controllers.find(type);
}

/** Registers `controller` for the topmost entry (see `useController` for views) and answers the registered one. */
export function putController<T extends object>(controller: T): T {
  const navigator = rootNavigator();
  return navigator.controllers.put(controller, navigator.top?.id ?? null);
}

/**
 * Closes the page `controller` belongs to with `result`, wherever that page is now; nothing once
 * it has closed. For a page that closes itself after an answer, when a sheet, a dialog or another
 * page may have come up meanwhile.
 */
export function closeRouteOf(controller: object, result?: unknown): boolean {
  return root?.closeEntryOf(controller, result) ?? false;
}

/** Closes the topmost page, dialog or sheet with `result`: only for a tap on that very entry. */
export function closeCurrentRoute(result?: unknown): boolean {
  return root?.close(result) ?? false;
}
