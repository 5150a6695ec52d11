import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShippedApp, initialScripts, standInModules } from "./builds";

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

  it("announces the translation tables in index.html, so they load beside the entry", () => {
    const files = initialScripts(dir).map((s) => s.file);
    expect(files.filter((f) => /\/(en-US|zh-CN)-[^/]*\.js$/.test(f))).toHaveLength(2);
  });
});
