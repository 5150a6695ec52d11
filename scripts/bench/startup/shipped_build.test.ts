import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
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
    // The entry, and beside it at most the bundler's own helpers.
    const [entry, ...others] = initialScripts(dir).map((s) => s.file);
    expect(entry).toMatch(/^\/assets\/index-[^/]+\.js$/);
    expect(others).toEqual(
      others.length ? [expect.stringMatching(/^\/assets\/rolldown-runtime-[^/]+\.js$/)] : [],
    );
  });

  it("leaves the QR reader out of the first chunk: it loads with its .wasm from the app's own assets", () => {
    const [entry] = initialScripts(dir);
    const entryMap = JSON.parse(readFileSync(join(dir, `${entry.file}.map`), "utf8")) as {
      sources: string[];
    };
    expect(entryMap.sources.filter((s) => /barcode-detector|zxing|qr_reader/.test(s))).toEqual([]);
    const assets = readdirSync(join(dir, "assets"));
    const wasm = assets.filter((name) => name.endsWith(".wasm"));
    expect(wasm).toEqual([expect.stringMatching(/^zxing_reader-[^/]+\.wasm$/)]);
    const reader = assets.filter((name) => /^zxing_qr_detector\.web-.*\.js$/.test(name));
    expect(reader).toHaveLength(1);
    expect(readFileSync(join(dir, "assets", reader[0]), "utf8")).toContain(`/assets/${wasm[0]}`);
  });

  it("opens the entry with the eager-compile hint, and its source map still points at the code", () => {
    const [entry] = initialScripts(dir);
    const code = readFileSync(join(dir, entry.file), "utf8");
    expect(code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${entry.file}.map`), "utf8")));
    const at = code.indexOf("no #root element");
    const before = code.slice(0, at);
    const position = map.originalPositionFor({
      line: before.split("\n").length,
      column: at - before.lastIndexOf("\n") - 1,
    });
    expect(position.source).toMatch(/src\/main\.tsx$/);
    const mainLines = readFileSync(join(import.meta.dirname, "../../../src/main.tsx"), "utf8").split("\n");
    expect(mainLines[position.line - 1]).toContain("no #root element");
  });
});
