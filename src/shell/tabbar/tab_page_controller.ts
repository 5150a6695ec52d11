import { makeAutoObservable } from "mobx";

/**
 * The tab shell's page view: which page is shown. The view cannot be swiped, so only
 * `jumpToPage` moves it; listeners hear every move.
 */
export class TabPageController {
  page: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeAutoObservable<TabPageController, "listeners">(this, { listeners: false });
  }

  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
