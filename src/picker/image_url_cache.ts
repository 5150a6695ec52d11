import { useEffect, useState } from "react";
import { errorText, logDebug } from "../core/log";

/**
 * Object URLs of the picker's pictures, most recently used kept: a long scroll keeps no more
 * than `capacity` of them alive, and `clear` revokes them all when the picker closes.
 */
export class ImageUrlCache {
  private readonly urls = new Map<string, string>();
  private readonly loading = new Map<string, Promise<string | null>>();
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

  load(key: string, read: () => Promise<Blob | null>): Promise<string | null> {
    const known = this.peek(key);
    if (known !== undefined) return Promise.resolve(known);
    const running = this.loading.get(key);
    if (running) return running;
    const next = read()
      .then((blob) => {
        if (!blob || this.cleared) return null;
        const url = URL.createObjectURL(blob);
        this.urls.set(key, url);
        this.trim();
        return url;
      })
      .catch((error) => {
        logDebug(`ImageUrlCache ${key} failed:${errorText(error)}`);
        return null;
      })
      .finally(() => this.loading.delete(key));
    this.loading.set(key, next);
    return next;
  }

  get size(): number {
    return this.urls.size;
  }

  clear(): void {
    this.cleared = true;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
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
    let live = true;
    const known = cache.peek(key);
    if (known) {
      setState({ url: known, status: "done" });
      return;
    }
    setState({ url: null, status: "loading" });
    void cache.load(key, read).then((url) => {
      if (live) setState(url ? { url, status: "done" } : { url: null, status: "failed" });
    });
    return () => {
      live = false;
    };
  }, [cache, key]);
  return state;
}
