import { afterEach, describe, expect, it, vi } from "vitest";
import { readWebAsset, webAssetAddress } from "./app_assets.web";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe("reading the app's data files in the browser", () => {
  it("asks for the file under the base address, stamped with the build's version", async () => {
    vi.stubEnv("ASSET_VERSION", "1a2b3c");
    const fetch = vi.fn(async () => new Response('{"a":"b"}'));
    vi.stubGlobal("fetch", fetch);
    expect(await readWebAsset("assets/lang/en-US.json")).toBe('{"a":"b"}');
    expect(fetch).toHaveBeenCalledWith("/assets/lang/en-US.json?v=1a2b3c");
  });

  it("takes the bare path where the build stamped no version", () => {
    vi.stubEnv("ASSET_VERSION", "");
    expect(webAssetAddress("assets/lang/zh-CN.json")).toBe("/assets/lang/zh-CN.json");
  });

  it("refuses an answer that is not a success, whatever its body", async () => {
    vi.stubGlobal("fetch", async () => new Response("<!doctype html>", { status: 404 }));
    await expect(readWebAsset("assets/lang/en-US.json")).rejects.toThrow(/HTTP 404/);
  });
});
