// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { resetThrottleForTests } from "../../shell/ui/tap_throttle";
import { UiTestHost } from "../../shell/ui/testing/ui_test_host";
import { openCustomCoverageSheet, openCustomDataSheet } from "./custom_value_sheets";
import { openCustomExpireDateSheet } from "./expire_date_sheet";

let host: UiTestHost;

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
  resetThrottleForTests();
  host = new UiTestHost();
});

afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

function field(): HTMLInputElement {
  return host.container.querySelector<HTMLInputElement>('[data-testid="custom-value-field"] input')!;
}

async function type(text: string): Promise<void> {
  await act(async () => {
    const input = field();
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** Opens a sheet, lets the test act on it, and answers what the sheet answered. */
async function answerOf<T>(open: () => Promise<T>, steps: () => Promise<void>): Promise<T> {
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = open();
  });
  await host.flush();
  await steps();
  await host.flush();
  return answer as Promise<T>;
}

describe("data sheet", () => {
  it.each([
    ["5GB switched to MB", "5GB", true, "5MB"],
    ["20 without a unit", "20", false, "20GB"],
    ["none", null, false, null],
  ])("%s", async (_name, current, flip, expected) => {
    const answer = await answerOf(
      () => openCustomDataSheet(current),
      async () => {
        if (current === null) expect(field().value).toBe("");
        else expect(field().value).toBe(current.replace(/[GM]B$/, ""));
        if (flip) await host.click("data-unit-switch");
        if (current !== null) await host.click("custom-value-save");
        else await host.click("custom-value-cancel");
      },
    );
    expect(answer).toBe(expected);
  });

  it("an empty field shakes red and keeps the sheet open", async () => {
    const answer = openCustomDataSheet(null);
    await host.flush();
    await host.click("custom-value-save");
    expect(host.find("bottom-sheet")).not.toBeNull();
    expect(host.container.querySelector('[data-border="red"]')).not.toBeNull();
    await host.back();
    expect(await answer).toBeNull();
  });
});

describe("coverage sheet", () => {
  it("answers the typed text without the characters it refuses", async () => {
    const answer = await answerOf(
      () => openCustomCoverageSheet(null),
      async () => {
        await type("Nordics😀");
        await host.click("custom-value-save");
      },
    );
    expect(answer).toBe("Nordics");
  });

  it("typing and then leaving by the back key answers nothing", async () => {
    const answer = await answerOf(
      () => openCustomCoverageSheet("Baltics"),
      async () => {
        expect(field().value).toBe("Baltics");
        await type("Iceland");
        await host.back();
      },
    );
    expect(answer).toBeNull();
  });
});

describe("expiry-date sheet", () => {
  it("a past value opens on today and saving answers today at 23:59:59", async () => {
    const answer = await answerOf(
      () => openCustomExpireDateSheet(new Date(2024, 2, 4)),
      () => host.click("expire-date-save"),
    );
    expect(answer).toEqual(new Date(2024, 2, 5, 23, 59, 59));
  });

  it("picking the 3rd of the shown month answers that day at 23:59:59", async () => {
    const answer = await answerOf(
      () => openCustomExpireDateSheet(new Date(2024, 3, 20, 23, 59, 59)),
      async () => {
        const day = (n: number) =>
          host.all('[data-testid="expire-date-calendar"] button').find((b) => b.textContent === String(n))!;
        await act(async () => day(3).click());
        await host.click("expire-date-save");
      },
    );
    expect(answer).toEqual(new Date(2024, 3, 3, 23, 59, 59));
  });

  it("cancel answers nothing", async () => {
    const answer = await answerOf(
      () => openCustomExpireDateSheet(null),
      () => host.click("expire-date-cancel"),
    );
    expect(answer).toBeNull();
  });
});
