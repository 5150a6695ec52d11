import type { PushTray, TrayNotification } from "./push_service";

/**
 * A small tray at the top of the screen, as a phone's notification shade lists what arrived.
 * It shows only while it holds notifications; tapping one opens it in the app.
 */
export class DomPushTray implements PushTray {
  private element: HTMLElement | null = null;

  show(notifications: readonly TrayNotification[], open: (id: string) => void, clear: () => void): void {
    this.element?.remove();
    this.element = null;
    if (notifications.length === 0) return;
    const tray = document.createElement("div");
    tray.dataset.testid = "sim-push-tray";
    tray.setAttribute("role", "region");
    tray.setAttribute("aria-label", "Notifications");
    tray.style.cssText =
      "position:fixed;top:6px;left:8px;right:8px;z-index:2147482000;display:flex;flex-direction:column;gap:6px;" +
      "padding:8px;border-radius:16px;background:rgba(32,33,36,0.92);font-family:sans-serif;color:#fff;" +
      "box-shadow:0 6px 20px rgba(0,0,0,0.3);";
    for (const notification of notifications.slice(0, 4)) {
      const row = document.createElement("button");
      row.type = "button";
      row.dataset.testid = "sim-push-notification";
      row.dataset.id = notification.id;
      row.style.cssText =
        "display:flex;flex-direction:column;align-items:flex-start;gap:2px;width:100%;padding:8px 10px;" +
        "border:0;border-radius:10px;background:rgba(255,255,255,0.1);color:#fff;text-align:left;font:inherit;";
      const head = document.createElement("small");
      head.style.cssText = "opacity:0.7;font-size:11px;";
      head.textContent = "Oxle";
      const title = document.createElement("strong");
      title.style.cssText = "font-size:13px;";
      title.textContent = notification.title;
      const content = document.createElement("span");
      content.style.cssText = "font-size:12px;opacity:0.9;";
      content.textContent = notification.content;
      row.append(head, title, content);
      row.addEventListener("click", () => open(notification.id));
      tray.append(row);
    }
    const clearButton = document.createElement("button");
    clearButton.type = "button";
    clearButton.dataset.testid = "sim-push-clear";
    clearButton.textContent = "Clear all";
    clearButton.style.cssText =
      "align-self:flex-end;border:0;background:transparent;color:#8ab4f8;font:inherit;font-size:12px;padding:2px 6px;";
    clearButton.addEventListener("click", clear);
    tray.append(clearButton);
    document.body.append(tray);
    this.element = tray;
  }
}
