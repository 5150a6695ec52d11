/**
 * The sheet a simulated payment shows above the app, as the provider's own screen covers it:
 * a title, what is being paid, and pay, cancel and fail. It knows nothing of card data, tokens
 * or pay data; it shows what the simulator hands it.
 */
export type SheetAnswer = "pay" | "cancel" | "fail";

export interface PaySheetContent {
  /** "card", "paypal", "wechat" or "alipay": names the test ids. */
  kind: string;
  title: { en: string; zh: string };
  /** One line of detail (the amount, the card's last digits). */
  detail: string;
  accent: string;
}

export interface PaySheetScreen {
  show(content: PaySheetContent): Promise<SheetAnswer>;
  /** Takes the sheet away as if cancelled. */
  close(): void;
  /** Takes the sheet away and leaves its answer open: the user went on to the wallet app. */
  hide(): void;
}

const labels = {
  en: { pay: "Pay", cancel: "Cancel", fail: "Fail", note: "Simulated payment" },
  zh: { pay: "支付", cancel: "取消", fail: "支付失败", note: "模拟支付" },
} as const;

/**
 * Taps this soon after the sheet came up are not the user's answer: the second tap of a double
 * tap on the app's Pay button would land on the sheet's Cancel, which sits where that button was.
 */
export const paySheetTapGuardMs = 400;

export class DomPaySheet implements PaySheetScreen {
  private element: HTMLElement | null = null;
  private settle: ((answer: SheetAnswer) => void) | null = null;
  private shownAt = 0;

  show(content: PaySheetContent): Promise<SheetAnswer> {
    this.close();
    const zh = document.documentElement.lang.startsWith("zh");
    const text = zh ? labels.zh : labels.en;
    const backdrop = element(
      "div",
      "position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;" +
        "background:rgba(0,0,0,0.45);font-family:sans-serif;",
    );
    backdrop.dataset.testid = `sim-pay-${content.kind}`;
    backdrop.setAttribute("role", "dialog");
    backdrop.setAttribute("aria-label", zh ? content.title.zh : content.title.en);
    const sheet = element(
      "div",
      "width:100%;box-sizing:border-box;padding:20px 20px 28px;background:#fff;border-radius:16px 16px 0 0;" +
        "display:flex;flex-direction:column;gap:12px;color:#191c32;",
    );
    const bar = element("div", `height:6px;border-radius:3px;background:${content.accent};`);
    const title = element("strong", "font-size:18px;");
    title.textContent = zh ? content.title.zh : content.title.en;
    const detail = element("div", "font-size:16px;");
    detail.dataset.testid = "sim-pay-detail";
    detail.textContent = content.detail;
    const note = element("small", "color:#9395a4;");
    note.textContent = text.note;
    const row = element("div", "display:flex;gap:8px;margin-top:8px;");
    for (const answer of ["pay", "cancel", "fail"] as const) {
      const button = element(
        "button",
        "flex:1;padding:12px;border-radius:22px;font-size:15px;" +
          (answer === "pay"
            ? `border:0;background:${content.accent};color:#fff;`
            : "border:1px solid #c4c7cf;background:#fff;color:#191c32;"),
      );
      button.setAttribute("type", "button");
      button.dataset.testid = `sim-pay-${answer}`;
      button.textContent = text[answer];
      button.addEventListener("click", () => {
        if (Date.now() - this.shownAt < paySheetTapGuardMs) return;
        this.answer(answer);
      });
      row.append(button);
    }
    sheet.append(bar, title, detail, note, row);
    backdrop.append(sheet);
    document.body.append(backdrop);
    this.element = backdrop;
    this.shownAt = Date.now();
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  hide(): void {
    this.element?.remove();
    this.element = null;
    this.settle = null;
  }

  /** Taken away without an answer counts as a cancel, as leaving the wallet app does. */
  close(): void {
    this.answer("cancel");
  }

  private answer(answer: SheetAnswer): void {
    this.element?.remove();
    this.element = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(answer);
  }
}

function element(tag: string, css: string): HTMLElement {
  const created = document.createElement(tag);
  created.style.cssText = css;
  return created;
}
