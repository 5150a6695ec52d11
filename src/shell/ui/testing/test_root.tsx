import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { loadTranslations } from "../../../core/language";
import { openLocalStore } from "../../../core/local_store";
import { setupTestPlatform, type TestPlatform } from "../../../core/test_support";
import { Navigator, type RouteDefinition } from "../../../platform/navigator/navigator";
import { NavigatorView } from "../../../platform/navigator/navigator_view";
import { resetThrottleForTests } from "../tap_throttle";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React root drawn into the test document; every draw runs inside `act`. */
export class TestRoot {
  readonly container = document.createElement("div");
  private readonly root: Root;

  constructor() {
    document.body.appendChild(this.container);
    this.root = createRoot(this.container);
  }

  render(view: ReactNode): void {
    act(() => this.root.render(view));
  }

  dispose(): void {
    act(() => this.root.unmount());
    this.container.remove();
  }
}

/** A navigator over `routes` with the tab shell at "/tabbar"; nothing runs after a frame. */
export function testNavigator(routes: RouteDefinition[]): Navigator {
  return new Navigator({ routes, tabShellRoute: "/tabbar", afterFrame: () => {} });
}

/**
 * For a page test: a fresh phone with the store open, translations loaded and no tap window
 * left over, and a navigator over `routes` drawn with nothing open yet.
 */
export async function startPageTest(
  routes: RouteDefinition[],
): Promise<{ phone: TestPlatform; navigator: Navigator; root: TestRoot }> {
  const phone = setupTestPlatform();
  await openLocalStore();
  await loadTranslations();
  resetThrottleForTests();
  const navigator = testNavigator(routes);
  const root = new TestRoot();
  root.render(<NavigatorView navigator={navigator} />);
  return { phone, navigator, root };
}
