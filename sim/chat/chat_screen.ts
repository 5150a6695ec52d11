/*
 * Draws the simulated customer service chat as one overlay element on the page. `show` builds the
 * whole screen from its arguments and appends it to the body, and `close`, also wired to the title
 * bar button, removes it. The element reference is the only state, and `isOpen` is derived from
 * it.
 */
import type { ChatScreen } from "./chat_service";

const texts = {
  en: {
    title: "Customer service",
    welcome: "Hello! How can we help you?",
    close: "Close",
    placeholder: "Message",
  },
  zh: { title: "在线客服", welcome: "您好！请问有什么可以帮您？", close: "关闭", placeholder: "输入消息" },
} as const;

/**
 * A plain full-screen chat above the app, as the native chat activity covers it: a title bar
 * with a close button, the account it was opened for and the message the caller prepared.
 */
export class DomChatScreen implements ChatScreen {
  /**
   * Null while closed; otherwise the overlay now in the page.
   */
  private element: HTMLElement | null = null;

  get isOpen(): boolean {
    return this.element !== null;
  }

  show(args: Record<string, string>): void {
    // Replaces a screen still open. Without this the old overlay would stay in the page with no
    // reference left to remove it.
    this.close();
    // Only exactly "zh" selects Chinese; a missing or different language falls back to English.
    const text = args.language === "zh" ? texts.zh : texts.en;
    const screen = document.createElement("div");
    screen.dataset.testid = "sim-chat-screen";
    screen.setAttribute("role", "dialog");
    screen.setAttribute("aria-label", text.title);
    screen.lang = args.language === "zh" ? "zh-CN" : "en";
    screen.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#f3f5f6;" +
      "font-family:sans-serif;color:#191c32;";
    const bar = element(
      "div",
      "display:flex;align-items:center;gap:12px;padding:16px;background:#26b7bc;color:#fff;",
    );
    const close = element(
      "button",
      "border:0;background:transparent;color:#fff;font-size:16px;padding:4px 8px;",
    );
    close.textContent = text.close;
    close.dataset.testid = "sim-chat-close";
    close.addEventListener("click", () => this.close());
    const title = element("strong", "font-size:18px;");
    title.textContent = text.title;
    bar.append(close, title);
    const body = element(
      "div",
      "flex:1;padding:16px;display:flex;flex-direction:column;gap:12px;overflow:auto;",
    );
    body.append(bubble(text.welcome, false));
    // A missing or empty message adds no bubble.
    if (args.sendMes) body.append(bubble(args.sendMes, true));
    const account = element("small", "color:#9395a4;");
    account.dataset.testid = "sim-chat-account";
    // Shows the language as passed, not the one chosen: "fr" gives English texts but "fr" here.
    account.textContent = `${args.appid ?? ""} · ${args.language ?? ""}`;
    body.append(account);
    const input = element(
      "div",
      "margin:12px;padding:12px;border-radius:20px;background:#fff;color:#9395a4;",
    );
    input.textContent = text.placeholder;
    screen.append(bar, body, input);
    document.body.append(screen);
    this.element = screen;
  }

  /**
   * Can be called with nothing open, as `show` does on first use.
   */
  close(): void {
    this.element?.remove();
    this.element = null;
  }
}

function element(tag: string, css: string): HTMLElement {
  const created = document.createElement(tag);
  created.style.cssText = css;
  return created;
}

/**
 * `mine` puts the bubble on the right in dark colours, otherwise left in white. The text is set as
 * `textContent`, so markup in a message appears literally.
 */
function bubble(text: string, mine: boolean): HTMLElement {
  const created = element(
    "div",
    `max-width:75%;padding:10px 14px;border-radius:14px;align-self:${mine ? "flex-end" : "flex-start"};` +
      `background:${mine ? "#191c32" : "#fff"};color:${mine ? "#fff" : "#191c32"};`,
  );
  created.textContent = text;
  return created;
}
