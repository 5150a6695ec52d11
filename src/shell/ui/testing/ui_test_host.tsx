import { act } from "preact/test-utils";
import type { RouteDefinition } from "../../../platform/navigator/navigator";
import { NavigatorView } from "../../../platform/navigator/navigator_view";
import { setRootNavigator } from "../../../platform/navigator/root_navigator";
import { toastLayer } from "../overlay/toast_layer";
import { ToastLayerView } from "../overlay/toast_layer_view";
import { TestRoot, testNavigator } from "./test_root";

const routes: RouteDefinition[] = [
  { name: "/tabbar", page: () => <p data-testid="page-tabbar">tabbar</p> },
  { name: "/about", page: () => <p data-testid="page-about">about</p> },
  { name: "/redeem", page: () => <p data-testid="page-redeem">redeem</p> },
];

/**
 * A root navigator with the toast layer above it, drawn into the test document: what the app's
 * root view gives the shared controls, without the rest of the app.
 */
export class UiTestHost {
  readonly navigator = testNavigator(routes);
  private readonly root = new TestRoot();
  readonly container = this.root.container;
  private readonly detach: () => void;

  constructor() {
    setRootNavigator(this.navigator);
    this.detach = toastLayer.attach(this.navigator);
    void this.navigator.open("/tabbar");
    this.root.render(<NavigatorView navigator={this.navigator} overlay={<ToastLayerView />} />);
  }

  /** Lets React draw what changed and settles pending promises. */
  async flush(): Promise<void> {
    await act(async () => {
      await Promise.resolve();
    });
  }

  find(testId: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  }

  all(selector: string): HTMLElement[] {
    return [...this.container.querySelectorAll<HTMLElement>(selector)];
  }

  async click(testId: string): Promise<void> {
    const element = this.find(testId);
    if (!element) throw new Error(`no element ${testId}`);
    await act(async () => element.click());
  }

  async back(): Promise<boolean> {
    let taken = false;
    await act(async () => {
      taken = await this.navigator.handleBack();
    });
    return taken;
  }

  /** A tap on the dim area outside the topmost sheet or dialog. */
  async tapOutside(): Promise<void> {
    const barriers = this.all(".navigator-barrier");
    const barrier = barriers.at(-1);
    if (!barrier) throw new Error("no barrier");
    await act(async () => barrier.click());
  }

  sheetNames(): string[] {
    return this.navigator.stack.filter((entry) => entry.kind === "sheet").map((entry) => entry.name);
  }

  dispose(): void {
    this.root.dispose();
    this.detach();
    toastLayer.clear();
    setRootNavigator(null);
  }
}
