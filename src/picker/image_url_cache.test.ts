import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageUrlCache } from "./image_url_cache";

const picture = () => new Blob(["jpeg"], { type: "image/jpeg" });

describe("ImageUrlCache", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads a key once for all who wait and hands each the same URL", async () => {
    const cache = new ImageUrlCache();
    const read = vi.fn(async () => picture());
    const first = vi.fn();
    const second = vi.fn();
    cache.request("a", read, first);
    cache.request("a", read, second);
    await vi.advanceTimersByTimeAsync(200);
    expect(read).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0][0]).toMatch(/^blob:/);
    expect(second).toHaveBeenCalledWith(first.mock.calls[0][0]);
    const later = vi.fn();
    cache.request("a", read, later);
    expect(later).toHaveBeenCalledWith(first.mock.calls[0][0]);
    cache.clear();
  });

  it("makes no URL for a picture nobody waits for any more, and reads it again when asked", async () => {
    const cache = new ImageUrlCache();
    const create = vi.spyOn(URL, "createObjectURL");
    const read = vi.fn(async () => picture());
    const gone = vi.fn();
    cache.request("a", read, gone)();
    await vi.advanceTimersByTimeAsync(200);
    expect(gone).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    expect(cache.size).toBe(0);
    const back = vi.fn();
    cache.request("a", read, back);
    await vi.advanceTimersByTimeAsync(200);
    expect(read).toHaveBeenCalledTimes(2);
    expect(back.mock.calls[0][0]).toMatch(/^blob:/);
    create.mockRestore();
    cache.clear();
  });

  it("answers null for a missing or failed picture and for waiters at clear", async () => {
    const cache = new ImageUrlCache();
    const none = vi.fn();
    const broken = vi.fn();
    const pending = vi.fn();
    cache.request("none", async () => null, none);
    cache.request("broken", () => Promise.reject(new Error("broken file")), broken);
    cache.request("pending", () => new Promise<Blob>(() => {}), pending);
    await vi.advanceTimersByTimeAsync(200);
    expect(none).toHaveBeenCalledWith(null);
    expect(broken).toHaveBeenCalledWith(null);
    cache.clear();
    expect(pending).toHaveBeenCalledWith(null);
  });

  it("revokes the least recently used URLs past its capacity, and all at clear", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const cache = new ImageUrlCache(2);
    const urls: Record<string, string> = {};
    for (const key of ["a", "b"])
      cache.request(
        key,
        async () => picture(),
        (url) => (urls[key] = url!),
      );
    await vi.advanceTimersByTimeAsync(200);
    cache.peek("a");
    cache.request(
      "c",
      async () => picture(),
      (url) => (urls.c = url!),
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(revoke).toHaveBeenCalledWith(urls.b);
    expect(cache.peek("a")).toBe(urls.a);
    cache.clear();
    expect(revoke).toHaveBeenCalledWith(urls.a);
    expect(revoke).toHaveBeenCalledWith(urls.c);
    revoke.mockRestore();
  });
});
