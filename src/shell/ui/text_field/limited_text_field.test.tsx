// @vitest-environment happy-dom
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { act } from "preact/test-utils";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetThrottleForTests } from "../tap_throttle";
import { TestRoot } from "../testing/test_root";
import {
  LimitedTextField,
  type LimitedTextFieldHandle,
  type LimitedTextFieldProps,
} from "./limited_text_field";
import { ShakeController, shakeDurationMs } from "./shake_controller";
import { FocusNode, TextController } from "./text_controller";

let container: HTMLElement;
let root: TestRoot;
let controller: TextController;

function mount(props: Partial<LimitedTextFieldProps> = {}) {
  controller = new TextController();
  const handle = createRef<LimitedTextFieldHandle>();
  root.render(
    <LimitedTextField controller={controller} focusNode={new FocusNode()} ref={handle} {...props} />,
  );
  return handle;
}

const input = () => container.querySelector("input")!;
const counter = () => container.querySelector('[data-testid="field-counter"]')!.textContent;
const error = () => container.querySelector('[data-testid="field-error"]')!.textContent;
const border = () => container.querySelector<HTMLElement>(".limited-field-box")!.dataset.border;

/** What the browser does for a keystroke or a paste: the element's text changes, then "input". */
function edit(text: string) {
  act(() => {
    const element = input();
    element.focus();
    element.value = text;
    element.setSelectionRange(text.length, text.length);
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

beforeEach(() => {
  resetThrottleForTests();
  root = new TestRoot();
  container = root.container;
});

afterEach(() => {
  root.dispose();
  vi.useRealTimers();
});

const han = (n: number) => "中".repeat(n);

describe("weighted limit", () => {
  it("puts fifteen Chinese characters back when a sixteenth goes over 30, then counts again after a delete", () => {
    mount({ maxLength: 30 });
    edit(han(15));
    expect(counter()).toBe("30/30");
    expect(error()).toBe("");

    edit(han(16));
    expect(controller.value.text).toBe(han(15));
    expect(controller.value.selection).toEqual({ start: 15, end: 15 });
    expect(input().value).toBe(han(15));
    expect(counter()).toBe("30/30");
    expect(error()).toBe("text_too_long");

    edit(han(14));
    expect(counter()).toBe("28/30");
    expect(error()).toBe("");
  });

  it.each([
    {
      name: "100 Chinese characters",
      paste: han(100),
      text: han(75),
      counter: "150/150",
      error: "text_too_long",
    },
    {
      name: "50 emoji, cut by whole emoji",
      paste: "😀".repeat(50),
      text: "😀".repeat(37),
      counter: "148/150",
      error: "text_too_long",
    },
    {
      name: "200 ASCII letters",
      paste: "a".repeat(200),
      text: "a".repeat(150),
      counter: "150/150",
      error: "",
    },
    {
      name: "exactly the limit",
      paste: `${"a".repeat(148)}中`,
      text: `${"a".repeat(148)}中`,
      counter: "150/150",
      error: "",
    },
  ])("a paste of $name into an empty field of 150", ({ paste, text, counter: shown, error: message }) => {
    mount({ maxLength: 150 });
    edit(paste);
    expect(controller.value.text).toBe(text);
    expect(controller.value.selection.start).toBe(text.length);
    expect(counter()).toBe(shown);
    expect(error()).toBe(message);
  });

  it("cuts a paste inside the text and keeps what follows it, the cursor after what was kept", () => {
    mount({ maxLength: 10 });
    edit("abcd");
    act(() => {
      const element = input();
      element.value = `ab${han(5)}cd`;
      element.setSelectionRange(7, 7);
      element.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(controller.value.text).toBe(`ab${han(3)}cd`);
    expect(controller.value.selection).toEqual({ start: 5, end: 5 });
    expect(counter()).toBe("10/10");
  });

  it("never splits a character of several code units, and lets an over-long text shrink", () => {
    const family = "👨‍👩‍👧";
    mount({ maxLength: 24 });
    edit(`a${family}${family}`);
    expect(controller.value.text).toBe(`a${family}`);
    expect(counter()).toBe("17/24");
  });

  it("lets a text that a page put in over the limit shrink", () => {
    controller = new TextController(han(20));
    root.render(<LimitedTextField controller={controller} focusNode={new FocusNode()} maxLength={24} />);
    edit(han(19));
    expect(controller.value.text).toBe(han(19));
    expect(counter()).toBe("24/24");
    edit(han(12));
    expect(counter()).toBe("24/24");
    expect(error()).toBe("");
  });

  it("shows the page's own error instead of the limit error, and still restores the text", () => {
    mount({ maxLength: 3, errorText: "bad entry" });
    edit("ab");
    edit("ab中");
    expect(controller.value.text).toBe("ab");
    expect(counter()).toBe("2/3");
    expect(error()).toBe("bad entry");
  });

  it("shows the page's own counter in place of its own and applies only the plain character limit", () => {
    mount({ maxLength: 19, externalCounter: "4/16" });
    expect(counter()).toBe("4/16");
    edit(han(25));
    expect(controller.value.text).toBe(han(19));
    expect(counter()).toBe("4/16");
    expect(error()).toBe("");
  });

  it("shows the page's own counter without a limit of its own", () => {
    mount({ externalCounter: "2/4" });
    edit("12345");
    expect(controller.value.text).toBe("12345");
    expect(counter()).toBe("2/4");
  });

  it("shows the plain count before the first edit", () => {
    mount({ maxLength: 150 });
    expect(counter()).toBe("0/150");
  });

  it("leaves an input-method composition alone and judges only the committed text", () => {
    mount({ maxLength: 3 });
    edit("ab");
    act(() => {
      const element = input();
      element.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
      // Pinyin letters while composing go over the limit in the element, but nothing is undone yet.
      element.value = "abzhongwen";
      element.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(input().value).toBe("abzhongwen");
    expect(controller.value.text).toBe("ab");

    act(() => {
      const element = input();
      element.value = "ab中";
      element.setSelectionRange(3, 3);
      element.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    });
    expect(controller.value.text).toBe("ab");
    expect(input().value).toBe("ab");
    expect(error()).toBe("text_too_long");
  });
});

describe("input error outline", () => {
  it("turns red and shakes once; a second call while shaking only stops the shake", () => {
    vi.useFakeTimers();
    const shake = new ShakeController();
    const handle = mount({ shakeController: shake });
    act(() => handle.current!.showInputError());
    expect(border()).toBe("red");
    expect(shake.running).toBe(true);

    act(() => handle.current!.showInputError());
    expect(shake.running).toBe(false);
    expect(border()).toBe("red");

    act(() => handle.current!.showInputError());
    act(() => {
      vi.advanceTimersByTime(shakeDurationMs);
    });
    expect(shake.running).toBe(false);
  });

  it("turns white again on the first character, not on deleting everything", () => {
    const handle = mount({ shakeController: new ShakeController() });
    edit("ab");
    act(() => handle.current!.showInputError());
    edit("");
    expect(border()).toBe("red");
    edit("a");
    expect(border()).toBe("white");
  });

  it("does nothing without a shake controller", () => {
    const handle = mount();
    act(() => handle.current!.showInputError());
    expect(border()).toBe("white");
  });
});

describe("a slow page", () => {
  /** Playwright's `fill` and a select-all paste: select everything, focus, then insert over it. */
  function selectAllAndInsert(element: HTMLInputElement, text: string) {
    element.setRangeText(text, element.selectionStart ?? 0, element.selectionEnd ?? 0, "end");
    element.dispatchEvent(new Event("input", { bubbles: true }));
  }

  /** Holds back timers and frames: the page is slow, and the test says when its next frame comes. */
  function slowPage() {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  }

  /** Lets the view redraw (a microtask) without running what waits for the next frame. */
  async function redrawBeforeNextFrame() {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it("a select-all typed over right after a shake starts replaces the whole text", async () => {
    slowPage();
    const handle = mount({ shakeController: new ShakeController() });
    edit("second-pass-3");
    const typing = input();

    handle.current!.showInputError();
    await redrawBeforeNextFrame();
    // Before the page draws its next frame: select everything, focus, insert over it.
    const element = input();
    expect(element.value).toBe("second-pass-3");
    element.select();
    element.focus();
    expect(controller.value.text).toBe("second-pass-3");
    act(() => {
      vi.runAllTimers();
    });
    selectAllAndInsert(element, "second-pass-2");
    expect([controller.value.text, element.value]).toEqual(["second-pass-2", "second-pass-2"]);
    // The shake moves the field the user is typing in; it does not replace it.
    expect(element).toBe(typing);
  });

  it("restarts the shake's animation when a shake follows another, on the same input", () => {
    const shake = new ShakeController();
    const handle = mount({ shakeController: shake });
    const element = input();
    const animation = () => container.querySelector<HTMLElement>(".limited-field-shake")!.className;
    act(() => handle.current!.showInputError());
    const first = animation();
    act(() => shake.stop());
    act(() => handle.current!.showInputError());
    expect(animation()).not.toBe(first);
    expect(animation()).toContain("shaking");
    expect(input()).toBe(element);
  });

  it("a field drawn anew in place of another keeps the page's focus node on the new input", async () => {
    controller = new TextController("abc");
    const focusNode = new FocusNode();
    const drawing = observable.box(1);
    const View = observer(() => (
      <LimitedTextField key={drawing.get()} controller={controller} focusNode={focusNode} />
    ));
    root.render(<View />);
    // Drawn outside `act`, as the app draws; then the page's next frame comes.
    runInAction(() => drawing.set(2));
    await redrawBeforeNextFrame();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve)));
    focusNode.requestFocus();
    expect(document.activeElement).toBe(input());
    expect(input().value).toBe("abc");
  });

  it("holds the controller's text from the moment a new input is drawn", async () => {
    controller = new TextController("12345");
    const focusNode = new FocusNode();
    const shown = observable.box(false);
    const View = observer(() =>
      shown.get() ? <LimitedTextField controller={controller} focusNode={focusNode} /> : <div />,
    );
    root.render(<View />);
    slowPage();
    // Drawn outside `act`, as the app draws: what waits for the next frame has not run yet.
    runInAction(() => shown.set(true));
    await redrawBeforeNextFrame();
    const element = input();
    expect(element.value).toBe("12345");
    element.select();
    element.focus();
    act(() => {
      vi.runAllTimers();
    });
    selectAllAndInsert(element, " 6664 ");
    expect(controller.value.text).toBe(" 6664 ");
  });
});

describe("clear button", () => {
  it("shows only with text and empties the field with the cursor at 0", () => {
    mount({ maxLength: 10 });
    expect(container.querySelector(".limited-field-clear")).toBeNull();
    edit("hello");
    act(() => container.querySelector<HTMLElement>(".limited-field-clear")!.click());
    expect(controller.value).toEqual({ text: "", selection: { start: 0, end: 0 }, composing: null });
    expect(container.querySelector(".limited-field-clear")).toBeNull();
  });
});

describe("without controller or focus node", () => {
  it("draws an empty box", () => {
    act(() => root.render(<LimitedTextField />));
    expect(container.querySelector("input")).toBeNull();
  });
});

describe("autofill", () => {
  it.each([
    { name: "a plain field", props: {}, expected: "on" },
    { name: "a hidden password", props: { obscureText: true }, expected: "current-password" },
    { name: "a field that opts out", props: { autoComplete: "off" as const }, expected: "off" },
    {
      name: "a hidden field that opts out",
      props: { obscureText: true, autoComplete: "off" as const },
      expected: "off",
    },
  ])("$name offers autocomplete $expected", ({ props, expected }) => {
    mount(props);
    expect(input().getAttribute("autocomplete")).toBe(expected);
  });
});
