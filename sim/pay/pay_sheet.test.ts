// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomPaySheet, paySheetTapGuardMs } from "./pay_sheet";

const content = {
  kind: "card",
  title: { en: "Card verification", zh: "银行卡验证" },
  detail: "•••• 1111",
  accent: "#000",
};
const button = (answer: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid="sim-pay-${answer}"]`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("DomPaySheet", () => {
  it("takes no tap in its first few hundred milliseconds, then the user's answer", async () => {
    const sheet = new DomPaySheet();
    let answer: string | null = null;
    void sheet.show(content).then((given) => {
      answer = given;
    });
    // The second tap of a double tap on the app's Pay button.
    button("cancel")?.click();
    vi.advanceTimersByTime(paySheetTapGuardMs - 1);
    button("cancel")?.click();
    await Promise.resolve();
    expect(answer).toBeNull();
    expect(button("pay")).not.toBeNull();

    vi.advanceTimersByTime(1);
    button("pay")?.click();
    await Promise.resolve();
    expect(answer).toBe("pay");
    expect(document.querySelector('[data-testid="sim-pay-card"]')).toBeNull();
  });
});
