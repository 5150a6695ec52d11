// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { type ComponentType, lazy, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type PageProps, type RouteDefinition } from "./navigator";
import { NavigatorView, useBackGuard, useController } from "./navigator_view";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const journal: string[] = [];

class CounterController {
  onStart() {
    journal.push("start");
  }
  onReady() {
    journal.push("ready");
  }
  onClose() {
    journal.push("close");
  }
}

function CounterPage({ route }: PageProps) {
  const [count, setCount] = useState(0);
  const controller = useController(() => new CounterController());
  return (
    <button
      type="button"
      data-controller={String(controller instanceof CounterController)}
      onClick={() => setCount(count + 1)}
    >
      {route.path} {count}
    </button>
  );
}

function GuardedPage() {
  useBackGuard(() => false);
  return <p>guarded</p>;
}

let loadBuyPage: (module: { default: ComponentType<PageProps> }) => void = () => {};
const LazyBuyPage = lazy(
  () => new Promise<{ default: ComponentType<PageProps> }>((resolve) => (loadBuyPage = resolve)),
);

let brokenPageFails = true;
function BrokenPage() {
  if (brokenPageFails) throw new Error("sim1 is unset");
  return <p>mended</p>;
}

const routes: RouteDefinition[] = [
  { name: "/broken", page: BrokenPage },
  { name: "/buy", page: LazyBuyPage, createController: () => new CounterController() },
  { name: "/tabbar", page: CounterPage },
  { name: "/about", page: () => <p>about</p> },
  { name: "/login", page: GuardedPage },
];

let frames: Array<() => void>;
let container: HTMLElement;
let root: Root;
let nav: Navigator;
let errors: string[];

beforeEach(() => {
  journal.length = 0;
  frames = [];
  errors = [];
  brokenPageFails = true;
  nav = new Navigator({
    routes,
    tabShellRoute: "/tabbar",
    afterFrame: (step) => frames.push(step),
    onError: (line) => errors.push(line),
  });
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} overlay={<div id="toasts" />} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function pages(): Array<[string | null, boolean]> {
  return [...container.querySelectorAll("[data-route]")].map((el) => [
    el.getAttribute("data-route"),
    el.classList.contains("navigator-covered"),
  ]);
}

function runFrames(): void {
  const due = frames;
  frames = [];
  for (const step of due) step();
}

describe("NavigatorView", () => {
  it("keeps a covered page mounted with its state and hides it", () => {
    act(() => void nav.open("/tabbar"));
    const counter = container.querySelector("button")!;
    act(() => counter.click());
    act(() => counter.click());
    act(() => void nav.open("/about"));
    expect(pages()).toEqual([
      ["/tabbar", true],
      ["/about", false],
    ]);
    act(() => {
      nav.close();
    });
    expect(pages()).toEqual([["/tabbar", false]]);
    expect(container.querySelector("button")).toBe(counter);
    expect(counter.textContent).toBe("/tabbar 2");
  });

  it("registers a page's controller for its route and readies it after the first frame", () => {
    act(() => void nav.open("/tabbar"));
    expect(container.querySelector("button")?.getAttribute("data-controller")).toBe("true");
    expect(journal).toEqual(["start"]);
    runFrames();
    expect(journal).toEqual(["start", "ready"]);
    act(() => void nav.replaceAll("/tabbar"));
    runFrames();
    expect(journal).toEqual(["start", "ready", "close", "start", "ready"]);
  });

  it("readies the controller of a lazily loaded page only after the page has drawn", async () => {
    act(() => void nav.open("/buy"));
    runFrames();
    expect(journal).toEqual(["start"]);
    await act(async () => loadBuyPage({ default: () => <p>goods</p> }));
    expect(container.textContent).toContain("goods");
    runFrames();
    expect(journal).toEqual(["start", "ready"]);
  });

  it("draws a modal over the page, closing it on the barrier only when dismissible", async () => {
    act(() => void nav.open("/about"));
    let fixed: Promise<unknown> = Promise.resolve();
    act(() => {
      fixed = nav.openModal({ kind: "dialog", barrierDismissible: false, render: () => <p>fixed</p> });
    });
    act(() => void nav.openModal({ kind: "sheet", name: "Sheet", render: () => <p>sheet</p> }));
    expect(container.querySelectorAll("[data-modal]")).toHaveLength(2);
    expect(pages()).toEqual([["/about", false]]);
    const barriers = container.querySelectorAll<HTMLElement>(".navigator-barrier");
    act(() => barriers[1].click());
    act(() => barriers[0].click());
    expect(container.querySelectorAll("[data-modal]")).toHaveLength(1);
    act(() => void nav.close("done"));
    await expect(fixed).resolves.toBe("done");
    expect(container.querySelector("#toasts")).not.toBeNull();
  });

  it("lets a page guard the back key", async () => {
    act(() => void nav.open("/about"));
    act(() => void nav.open("/login"));
    await act(async () => {
      await nav.handleBack();
    });
    expect(nav.current?.path).toBe("/login");
  });

  it("guards the back key from the moment the guarded page is in the document", async () => {
    act(() => void nav.open("/about"));
    // Drawn outside `act`, as in the app: effects that wait for a frame have not run yet.
    void nav.open("/login");
    await vi.waitFor(() => expect(container.textContent).toContain("guarded"), { interval: 0 });
    await nav.handleBack();
    expect(nav.current?.path).toBe("/login");
  });
});

describe("a failure inside one entry", () => {
  beforeEach(() => {
    // React reports each caught failure on the console as well.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("shows a failure view on its page, logged with the route; back returns to the page below as it was", () => {
    act(() => void nav.open("/tabbar"));
    const counter = container.querySelector("button")!;
    act(() => counter.click());
    act(() => void nav.open("/broken"));
    expect(errors).toEqual(["Navigator page /broken failed:Error: sim1 is unset"]);
    expect(container.querySelector('[data-route="/broken"] [data-testid="page-failed"]')).not.toBeNull();
    act(() => container.querySelector<HTMLElement>('[data-testid="page-failed-back"]')!.click());
    expect(pages()).toEqual([["/tabbar", false]]);
    expect(container.querySelector("button")).toBe(counter);
    expect(counter.textContent).toBe("/tabbar 1");
  });

  it("closes a sheet or dialog that fails, its opener getting no result", async () => {
    act(() => void nav.open("/tabbar"));
    let sheet: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      sheet = nav.openModal({
        kind: "sheet",
        name: "VoucherCheckBottomSheet",
        render: () => <BrokenPage />,
      });
    });
    await expect(sheet).resolves.toBeUndefined();
    act(() => void nav.openModal({ kind: "dialog", render: () => <BrokenPage /> }));
    expect(nav.stack.map((entry) => entry.kind)).toEqual(["page"]);
    expect(errors).toEqual([
      "Navigator sheet VoucherCheckBottomSheet failed:Error: sim1 is unset",
      "Navigator dialog (unnamed) failed:Error: sim1 is unset",
    ]);
    expect(container.querySelector("button")?.textContent).toBe("/tabbar 0");
  });

  it("offers the only page a new try instead of a way back", () => {
    act(() => void nav.open("/broken"));
    const retry = container.querySelector<HTMLElement>('[data-testid="page-failed-retry"]')!;
    brokenPageFails = false;
    act(() => retry.click());
    expect(container.textContent).toContain("mended");
  });
});
