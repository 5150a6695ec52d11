// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetImage } from "../asset_image";
import { resetThrottleForTests } from "../tap_throttle";
import { TestRoot } from "../testing/test_root";
import { wrapThrottledTap } from "../throttled_tap";
import { AppButton } from "./app_button";
import { buildCommonPage } from "./common_page";
import { DotButton } from "./dot_button";
import { highlightPieces } from "./highlight_text";
import { TextIconBox } from "./tap_box";

let container: HTMLElement;
let root: TestRoot;

function draw(view: ReactNode) {
  root.render(view);
}

function tap(testId: string) {
  act(() => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-03-05T07:08:09Z"));
  resetThrottleForTests();
  root = new TestRoot();
  container = root.container;
});

afterEach(() => {
  root.dispose();
  vi.useRealTimers();
});

describe("AppButton", () => {
  it.each([
    { gap: 900, runs: 1 },
    { gap: 1000, runs: 1 },
    { gap: 1100, runs: 2 },
  ])("two taps $gap ms apart run the action $runs time(s)", ({ gap, runs }) => {
    const onTap = vi.fn();
    draw(<AppButton text="Pay" testId="b" onTap={onTap} />);
    tap("b");
    vi.advanceTimersByTime(gap);
    tap("b");
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it("shares its window with every button of the same label, not with other labels or tap areas", () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    const area = vi.fn();
    draw(
      <>
        <AppButton text="OK" testId="a" onTap={first} />
        <AppButton text="OK" testId="b" onTap={second} />
        <AppButton text="Cancel" testId="c" onTap={other} />
        {wrapThrottledTap(<span data-testid="d">icon</span>, area)}
      </>,
    );
    tap("a");
    vi.advanceTimersByTime(300);
    tap("b");
    tap("c");
    tap("d");
    expect([first, second, other, area].map((fn) => fn.mock.calls.length)).toEqual([1, 0, 1, 1]);
  });

  it("without onTap is grey and disabled whatever its fill", () => {
    draw(<AppButton text="Pay" testId="b" backgroundColor="#FF0000" />);
    const button = container.querySelector<HTMLButtonElement>('[data-testid="b"]')!;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe("#9395A4");
  });
});

describe("DotButton", () => {
  it.each([true, false])("showDot %s: dot shown accordingly, label keeps its trailing blank", (showDot) => {
    draw(<DotButton text="Messages" width={100} showDot={showDot} />);
    expect(container.querySelector('[data-testid="red-dot"]') !== null).toBe(showDot);
    expect(container.querySelector(".dot-button-label")!.textContent).toBe("Messages ");
  });
});

describe("TextIconBox", () => {
  it.each([
    { source: "https://cdn.example.com/a.png", src: "https://cdn.example.com/a.png" },
    { source: "assets/images/img_pass.png", src: assetImage("img_pass")! },
  ])("loads $source from the right place", ({ source, src }) => {
    draw(<TextIconBox text="More" iconSource={source} iconWidth={10} iconHeight={10} />);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(src);
  });
});

describe("buildCommonPage", () => {
  it.each([
    { title: "", titleShown: true },
    { title: undefined, titleShown: false },
  ])("title $title: title or logo", ({ title, titleShown }) => {
    draw(buildCommonPage(<p>body</p>, { title }));
    expect(container.querySelector('[data-testid="app-bar-title"]') !== null).toBe(titleShown);
    expect(container.querySelector('[data-testid="app-bar-logo"]') !== null).toBe(!titleShown);
  });
});

describe("highlightPieces", () => {
  const spans = (...texts: string[]) => texts.map((text) => ({ text }));
  const shape = (text: string, list: ReturnType<typeof spans>) =>
    highlightPieces(text, list).map((piece) => (piece.span ? `[${piece.text}]` : piece.text));

  it.each([
    {
      text: "Read the Terms and the Privacy Policy",
      spans: ["Terms", "Privacy Policy"],
      pieces: ["Read the ", "[Terms]", " and the ", "[Privacy Policy]"],
    },
    { text: "Terms and Privacy", spans: ["Terms", "Privacy"], pieces: ["[Terms]", " and ", "[Privacy]"] },
    { text: "TermsPrivacy!", spans: ["Terms", "Privacy"], pieces: ["[Terms]", "[Privacy]", "!"] },
    {
      text: "Read the Terms and the Privacy Policy",
      spans: ["Privacy Policy", "Terms"],
      pieces: ["Read the Terms and the ", "[Privacy Policy]"],
    },
    { text: "No phrases here", spans: [], pieces: ["No phrases here"] },
    { text: "No match", spans: ["absent"], pieces: ["No match"] },
  ])("$text with $spans", ({ text, spans: list, pieces }) => {
    expect(shape(text, spans(...list))).toEqual(pieces);
  });
});
