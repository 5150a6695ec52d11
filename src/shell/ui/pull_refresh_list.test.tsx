// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullRefreshList, type PullState } from "./pull_refresh_list";
import { TestRoot } from "./testing/test_root";

let root: TestRoot;
const onRefresh = vi.fn();
const onLoadMore = vi.fn();

function list(): HTMLElement {
  return root.container.querySelector<HTMLElement>('[data-testid="list"]')!;
}

function mouse(type: "mousedown" | "mousemove" | "mouseup", y: number) {
  act(() => {
    list().dispatchEvent(
      new MouseEvent(type, { bubbles: true, clientY: y, buttons: type === "mouseup" ? 0 : 1 }),
    );
  });
}

/** An empty list is at its top and its end at once, so both pulls start from there. */
function draw(onReachEnd?: () => void) {
  root.render(
    <PullRefreshList
      testId="list"
      count={0}
      renderRow={() => null}
      estimateRowHeight={50}
      header={(pull: PullState) => <span data-testid="header">{pull}</span>}
      footer={(pull: PullState) => <span data-testid="footer">{pull}</span>}
      empty={<span>empty</span>}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      onReachEnd={onReachEnd}
    />,
  );
}

beforeEach(() => {
  onRefresh.mockReset();
  onLoadMore.mockReset();
  root = new TestRoot();
});

afterEach(() => root.dispose());

describe("PullRefreshList", () => {
  it.each([
    { name: "a long pull down refreshes", to: 170, refresh: 1, more: 0, during: "downReady" },
    { name: "a long pull up loads more", to: 30, refresh: 0, more: 1, during: "upReady" },
    { name: "a short pull down does nothing", to: 130, refresh: 0, more: 0, during: "down" },
    { name: "a short pull up does nothing", to: 70, refresh: 0, more: 0, during: "up" },
  ])("$name, and shows the pull while it lasts", ({ to, refresh, more, during }) => {
    draw();
    mouse("mousedown", 100);
    mouse("mousemove", to);
    expect(root.container.querySelector('[data-testid="header"]')!.textContent).toBe(during);
    expect(root.container.querySelector('[data-testid="footer"]')!.textContent).toBe(during);
    mouse("mouseup", to);
    expect(onRefresh).toHaveBeenCalledTimes(refresh);
    expect(onLoadMore).toHaveBeenCalledTimes(more);
    expect(root.container.querySelector('[data-testid="header"]')!.textContent).toBe("none");
  });

  it("turning the wheel down at the end reaches the end, through its own handler when given", () => {
    const onReachEnd = vi.fn();
    draw(onReachEnd);
    act(() => {
      list().dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
    });
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
    draw();
    act(() => {
      list().dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
