import { useEffect, useState } from "react";
import { errorText, logDebug } from "../core/log";

type Waiter = (url: string | null) => void;

/** Time a frame may spend turning read pictures into object URLs (each one asks the browser). */
const frameBudgetMs = 4;

/**
 * Object URLs of the picker's pictures, most recently used kept: a long scroll keeps no more
 * than `capacity` of them alive, and `clear` revokes them all when the picker closes.
 *
 * A read picture becomes a URL only while someone still waits for it, and only a few a frame:
 * a fast scroll passes cells whose pictures would cost a frame's time and never be seen.
 */
export class ImageUrlCache {
  private readonly urls = new Map<string, string>();
  private readonly waiting = new Map<string, Set<Waiter>>();
  /** Read pictures waiting for their URL, latest last: the latest cells stay on screen longest. */
  private readonly ready: { key: string; blob: Blob }[] = [];
  private drainScheduled = false;
  private cleared = false;

  constructor(private readonly capacity = 400) {}

  peek(key: string): string | undefined {
    const url = this.urls.get(key);
    if (url !== undefined) {
      this.urls.delete(key);
      this.urls.set(key, url);
    }
    return url;
  }

  /**
   * Calls `done` with the URL of `key` (null when there is no picture), reading it with `read`
   * unless a read is already running; answers a cancel that stops waiting.
   */
  request(key: string, read: () => Promise<Blob | null>, done: Waiter): () => void {
    const known = this.peek(key);
    if (known !== undefined) {
      done(known);
      return () => {};
    }
    let waiters = this.waiting.get(key);
    if (!waiters) {
      waiters = new Set();
      this.waiting.set(key, waiters);
      this.read(key, read);
    }
    waiters.add(done);
    return () => {
      this.waiting.get(key)?.delete(done);
    };
  }

  get size(): number {
    return this.urls.size;
  }

  clear(): void {
    this.cleared = true;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.ready.length = 0;
    for (const waiters of this.waiting.values()) for (const done of waiters) done(null);
    this.waiting.clear();
  }

  private read(key: string, read: () => Promise<Blob | null>): void {
    void read()
      .catch((error) => {
        logDebug(`ImageUrlCache ${key} failed:${errorText(error)}`);
        return null;
      })
      .then((blob) => {
        if (!blob || this.cleared) this.settle(key, null);
        else {
          this.ready.push({ key, blob });
          this.scheduleDrain();
        }
      });
  }

  private settle(key: string, url: string | null): void {
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const done of waiters ?? []) done(url);
  }

  private scheduleDrain(): void {
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    // At the start of a frame; the timer covers a page that draws no frames (hidden).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame =
      typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => run()) : undefined;
    const run = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (!this.drainScheduled) return;
      this.drainScheduled = false;
      this.drain();
    };
    timer = setTimeout(run, 100);
  }

  private drain(): void {
    const start = performance.now();
    while (this.ready.length > 0 && performance.now() - start < frameBudgetMs) {
      const { key, blob } = this.ready.pop()!;
      if (!this.waiting.get(key)?.size) {
        // Nobody looks any more: no URL; a cell coming back reads again.
        this.waiting.delete(key);
        continue;
      }
      const url = URL.createObjectURL(blob);
      this.urls.set(key, url);
      this.trim();
      this.settle(key, url);
    }
    if (this.ready.length > 0) this.scheduleDrain();
  }

  private trim(): void {
    // A drawn <img> keeps its decoded picture after its URL is revoked.
    for (const [key, url] of this.urls) {
      if (this.urls.size <= this.capacity) break;
      URL.revokeObjectURL(url);
      this.urls.delete(key);
    }
  }
}

export type ImageState = { url: string | null; status: "loading" | "done" | "failed" };

/** The object URL of `key`, read with `read` on first use. */
export function useImageUrl(cache: ImageUrlCache, key: string, read: () => Promise<Blob | null>): ImageState {
  const [state, setState] = useState<ImageState>(() => {
    const url = cache.peek(key);
    return url ? { url, status: "done" } : { url: null, status: "loading" };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is a fresh closure each draw; the key says what it reads.
  useEffect(() => {
    const known = cache.peek(key);
    if (known) {
      setState((was) => (was.url === known ? was : { url: known, status: "done" }));
      return;
    }
    setState((was) =>
      was.status === "loading" && was.url === null ? was : { url: null, status: "loading" },
    );
    return cache.request(key, read, (url) =>
      setState(url ? { url, status: "done" } : { url: null, status: "failed" }),
    );
  }, [cache, key]);
  return state;
}
