// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { getCurrentRouteName } from "../core/current_route";
import { deferFirstFrame } from "../core/first_frame";
import { Global } from "../core/global";
import { openLocalStore } from "../core/local_store";
import { setupTestPlatform } from "../core/test_support";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { AppRoot } from "./app_root";
import { screenAdapter } from "./ui/screen_adapter";
import { TestRoot } from "./ui/testing/test_root";

// happy-dom's own handle on the window, for sizing the viewport.
function setViewport(size: { width: number; height: number }): void {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport(size);
}

let unmount = () => {};

afterEach(() => unmount());

async function renderRoot(store: Record<string, unknown>) {
  const phone = setupTestPlatform();
  for (const [key, value] of Object.entries(store))
    phone.storage.setItem(`box:storage:${key}`, JSON.stringify(value));
  await openLocalStore();
  Global.userToken = String(store.user_token ?? "");
  Global.changeVersion = "2.0.X";
  let released = false;
  deferFirstFrame({ hold: () => {}, release: () => (released = true), afterNextFrame: (task) => task() });
  const root = new TestRoot();
  root.render(<AppRoot />);
  unmount = () => root.dispose();
  return { phone, container: root.container, released };
}

describe("AppRoot", () => {
  it("opens the launch route as the only entry, logs it and releases the first frame", async () => {
    const { phone, container, released } = await renderRoot({ user_token: "tok" });
    expect(released).toBe(true);
    expect(rootNavigator().stack.map((route) => route.name)).toEqual(["/tabbar"]);
    expect(getCurrentRouteName()).toBe("/tabbar");
    expect(container.querySelector("[data-route]")?.getAttribute("data-route")).toBe("/tabbar");
    expect(phone.logLines.some((line) => line.endsWith("route page current:/tabbar previous:"))).toBe(true);
  });

  it("fixes the design size from the window and follows a resize", async () => {
    setViewport({ width: 1080 / 2.88, height: 2340 / 2.88 });
    const { container } = await renderRoot({});
    const appRoot = container.querySelector<HTMLElement>(".app-root")!;
    expect(appRoot.dataset.designWidth).toBe("375");
    expect(rootNavigator().currentName).toBe("/byPassword");
    act(() => setViewport({ width: 810, height: 1000 }));
    expect(appRoot.dataset.designWidth).toBe("720");
    expect(screenAdapter.screenWidth).toBe(810);
  });

  it("marks the page with the app language, which wins over the phone's", async () => {
    const { phone } = await renderRoot({ app_language: "zh-CN", user_token: "tok" });
    expect(phone.storage.getItem("box:storage:app_language")).toBe('"zh-CN"');
    expect(document.documentElement.lang).toBe("zh-CN");
  });
});
