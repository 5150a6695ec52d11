import { hasRootNavigator, rootNavigator } from "../platform/navigator/root_navigator";
import type { RouteParams } from "../platform/navigator/route_name";
import { dispatchSystemBack } from "../platform/navigator/system_back";

/** What real-browser tests drive the navigator with; dev and test builds only. */
export interface NavigatorTestHook {
  open(name: string, params?: RouteParams, allowDuplicates?: boolean, argument?: unknown): void;
  replaceAll(name: string): void;
  openAboveTabShell(name: string): void;
  closeBackToTabShell(): void;
  close(): void;
  back(): Promise<boolean>;
  stack(): string[];
}

declare global {
  interface Window {
    oxleNav?: NavigatorTestHook;
  }
}

export function installNavigatorTestHook(): void {
  window.oxleNav = {
    open: (name, params, allowDuplicates, argument) =>
      void rootNavigator().open(name, { params, allowDuplicates, argument }),
    replaceAll: (name) => void rootNavigator().replaceAll(name),
    openAboveTabShell: (name) => void rootNavigator().openAboveTabShell(name),
    closeBackToTabShell: () => rootNavigator().closeBackToTabShell(),
    close: () => void rootNavigator().close(),
    back: () => dispatchSystemBack(),
    // Empty until the root view has set the navigator up, so a test can wait for the first route.
    stack: () => (hasRootNavigator() ? rootNavigator().stack.map((route) => route.name) : []),
  };
}
