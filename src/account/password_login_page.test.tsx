// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigator, PageProps } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { resetDoubleBackExitForTests, setDoubleBackExitHooks } from "../shell/tabbar/double_back_exit";
import { startPageTest, type TestRoot } from "../shell/ui/testing/test_root";
import { showNotRegisteredDialog } from "./not_registered_dialog";
import { PasswordLoginPage } from "./password_login_page";

const opened: Array<[string, unknown]> = [];
function RecordingPage({ route }: PageProps) {
  opened.push([route.path, route.argument]);
  return <p>{route.path}</p>;
}

let container: HTMLElement;
let root: TestRoot;
let nav: Navigator;

beforeEach(async () => {
  resetDoubleBackExitForTests();
  opened.length = 0;
  ({ navigator: nav, root } = await startPageTest([
    { name: "/byPassword", page: PasswordLoginPage, fixedParams: { email: "" } },
    { name: "/register", page: RecordingPage },
  ]));
  container = root.container;
  setRootNavigator(nav);
});

afterEach(() => {
  root.dispose();
  setRootNavigator(null);
  setDoubleBackExitHooks(null);
  vi.useRealTimers();
});

const input = (testId: string) =>
  container.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;
const byTestId = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

function type(element: HTMLInputElement, text: string): void {
  act(() => {
    element.value = text;
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("PasswordLoginPage", () => {
  it("shows the handed-in address, keeps the button grey until a password is typed", () => {
    act(() => void nav.open("/byPassword", { argument: { email: "arg@oxle.example" } }));
    expect(input("login-email").value).toBe("arg@oxle.example");
    const button = () => byTestId("login-button")!.style.background;
    expect(button()).toBe("#9395A4");
    type(input("login-password"), "secret12");
    expect(button()).toBe("#191C32");
  });

  it("names each input by the label above it", () => {
    act(() => void nav.open("/byPassword"));
    const labelled = [...container.querySelectorAll("label[for]")].map((label) => [
      label.textContent,
      document
        .getElementById(label.getAttribute("for")!)
        ?.closest("[data-testid]")
        ?.getAttribute("data-testid"),
    ]);
    expect(labelled).toEqual([
      ["E-mail", "login-email"],
      ["Password", "login-password"],
    ]);
  });

  it("an address in the route name's query wins over the argument's", () => {
    act(
      () =>
        void nav.open("/byPassword", {
          argument: { email: "arg@oxle.example" },
          params: { email: "q@oxle.example" },
        }),
    );
    expect(input("login-email").value).toBe("q@oxle.example");
  });

  it("the eye shows only with a password and flips between bullets and plain text", () => {
    act(() => void nav.open("/byPassword"));
    expect(byTestId("password-eye")).toBeNull();
    type(input("login-password"), "secret12");
    expect(input("login-password").type).toBe("password");
    act(() => byTestId("password-eye")!.click());
    expect(input("login-password").type).toBe("text");
  });

  it("the back key never closes the page; a second press within 2 s leaves the app", async () => {
    vi.useFakeTimers();
    const endProcess = vi.fn();
    setDoubleBackExitHooks({ exitApp: async () => "ok", endProcess });
    act(() => void nav.open("/byPassword"));
    expect(await nav.handleBack()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(await nav.handleBack()).toBe(true);
    expect(endProcess).toHaveBeenCalledWith(0);
    expect(nav.currentName).toBe("/byPassword");
  });
});

describe("not-registered dialog", () => {
  it("stays up on a tap beside it and offers registration with the typed address", () => {
    act(() => void nav.open("/byPassword"));
    act(() => void showNotRegisteredDialog("new@oxle.example"));
    act(() => container.querySelector<HTMLElement>(".navigator-barrier")!.click());
    expect(byTestId("not-registered-dialog")).not.toBeNull();
    act(() => byTestId("not-registered-register")!.click());
    expect(byTestId("not-registered-dialog")).toBeNull();
    expect(opened).toEqual([["/register", { isForget: false, email: "new@oxle.example" }]]);
  });

  it("cancel only closes it", () => {
    act(() => void nav.open("/byPassword"));
    act(() => void showNotRegisteredDialog("new@oxle.example"));
    act(() => byTestId("not-registered-cancel")!.click());
    expect(byTestId("not-registered-dialog")).toBeNull();
    expect([nav.currentName, opened]).toEqual(["/byPassword", []]);
  });
});
