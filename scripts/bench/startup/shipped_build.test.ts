import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShippedApp, initialScripts, preloadedData, standInModules } from "./builds";

// The build that ships, made as a release build is made: production mode, settings from the
// environment (here the test values).
describe("the build that ships", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "oxle-shipped-"));
    buildShippedApp(dir);
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("holds none of the stand-ins", () => {
    expect(standInModules(dir)).toEqual([]);
    expect(readFileSync(join(dir, "index.html"), "utf8")).not.toContain("sim/");
  });

  it("announces both translation tables in index.html as data, so they load beside the entry", () => {
    expect(preloadedData(dir).map((d) => d.file)).toEqual([
      "/assets/lang/en-US.json",
      "/assets/lang/zh-CN.json",
    ]);
    for (const tag of ["en-US", "zh-CN"]) {
      const table = JSON.parse(readFileSync(join(dir, `assets/lang/${tag}.json`), "utf8"));
      expect(Object.keys(table).length).toBeGreaterThan(100);
    }
    expect(initialScripts(dir).map((s) => s.file)).toEqual([
      expect.stringMatching(/^\/assets\/index-[^/]+\.js$/),
    ]);
  });
});
