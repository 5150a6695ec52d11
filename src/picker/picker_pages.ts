/** The open picker pages by their configuration's page key, so one is closed by identity. */
const pages = new Map<symbol, (result: unknown) => void>();

/** Registers how the page of `key` closes; answers the removal. */
export function registerPickerPage(key: symbol, close: (result: unknown) => void): () => void {
  pages.set(key, close);
  return () => {
    if (pages.get(key) === close) pages.delete(key);
  };
}

/** Closes the picker page of `key` with `result`; nothing when it is no longer open. */
export function closePickerPage(key: symbol, result: unknown): void {
  const close = pages.get(key);
  pages.delete(key);
  close?.(result);
}
