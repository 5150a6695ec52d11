import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { initialScripts, preloadedData, projectRoot, standInModules } from "./builds";
import { parseTimeBeforeFirstRoute } from "./first_route";
import { coveredLength, nearestRank, pairedRatios, quantile, spread } from "./stats";

describe("figures of the timings", () => {
  it.each([
    [[4, 1, 3, 2], 0.5, 2.5],
    [[4, 1, 3, 2], 0.25, 1.75],
    [[4, 1, 3, 2], 0, 1],
    [[7], 0.75, 7],
  ])("quantile of %o at %d is %d", (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  it.each([
    [[4, 1, 3, 2], 0.5, 3],
    [[4, 1, 3, 2], 0.25, 2],
    [[4, 1, 3, 2], 1, 4],
    [[7], 0.99, 7],
  ])("nearest rank of %o at %d is %d", (values, q, expected) => {
    expect(nearestRank(values, q)).toBe(expected);
  });

  it("spreads with the quantiles it is given", () => {
    expect(spread([5, 1, 4, 2, 3], nearestRank)).toEqual({ median: 3, p25: 2, p75: 4, min: 1, max: 5 });
    expect(spread([4, 1, 3, 2]).median).toBeCloseTo(2.5);
  });

  it("pairs each round's figures", () => {
    expect(pairedRatios([200, 300, 900], [100, 150])).toEqual([2, 2]);
  });

  it.each([
    [
      "disjoint",
      [
        [0, 2],
        [5, 6],
      ],
      3,
    ],
    [
      "nested",
      [
        [0, 10],
        [2, 3],
        [4, 9],
      ],
      10,
    ],
    [
      "overlapping, out of order",
      [
        [5, 12],
        [0, 6],
      ],
      12,
    ],
    [
      "touching",
      [
        [0, 2],
        [2, 4],
      ],
      4,
    ],
    [
      "empty and backwards",
      [
        [3, 3],
        [5, 4],
      ],
      0,
    ],
  ] as const)("covered length of %s intervals", (_, intervals, expected) => {
    expect(coveredLength(intervals)).toBe(expected);
  });
});

describe("parse time from a trace", () => {
  const main = { pid: 1, tid: 7, ph: "X" };
  const mark = { ...main, name: "first-route", ph: "R", ts: 10_000 };

  it("counts the parser's steps on the thread that drew the route, once each and up to the mark", () => {
    const events = [
      { ...main, name: "V8.CompileCode", ts: 1_000, dur: 2_000 },
      { ...main, name: "V8.ParseFunction", ts: 1_500, dur: 500 }, // inside the compile above
      { ...main, name: "FunctionCall", ts: 4_000, dur: 3_000 }, // running code, not parsing
      { ...main, tid: 8, name: "V8.ParseProgram", ts: 4_000, dur: 3_000 }, // another thread
      { ...main, name: "V8.ParseProgram", ts: 9_000, dur: 4_000 }, // runs past the mark: clipped
      { ...main, name: "V8.CompileCode", ts: 11_000, dur: 1_000 }, // after the route was drawn
      mark,
    ];
    expect(parseTimeBeforeFirstRoute(events)).toBe(3);
  });

  it("refuses a trace without the mark", () => {
    expect(() => parseTimeBeforeFirstRoute([{ ...main, name: "V8.CompileCode", ts: 0, dur: 1 }])).toThrow(
      /first-route/,
    );
  });
});

describe("build folders", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function fixture(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "oxle-bench-test-"));
    mkdirSync(join(dir, "assets"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  it("takes module entries and module preloads as the initial scripts, and fetch preloads as data", () => {
    fixture({
      "index.html":
        '<script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/vendor.js">' +
        '<link rel="preload" as="fetch" crossorigin href="/assets/en-US.json?v=1a2b">' +
        '<link rel="stylesheet" href="/assets/index.css">' +
        '<script src="https://cdn.example/x.js"></script>',
      "assets/index.js": "export {};",
      "assets/vendor.js": "export {};",
      "assets/en-US.json": "{}",
      "assets/lazy.js": "export {};",
    });
    expect(initialScripts(dir).map((s) => s.file)).toEqual(["/assets/index.js", "/assets/vendor.js"]);
    expect(preloadedData(dir).map((s) => s.file)).toEqual(["/assets/en-US.json"]);
  });

  it("names the stand-ins a chunk's source map lists, and refuses a chunk without a map", () => {
    const simFile = join(projectRoot, "sim/card/card_service.ts");
    fixture({
      "assets/index.js": "export {};",
      "assets/index.js.map": JSON.stringify({ sources: [simFile, join(projectRoot, "src/main.tsx")] }),
    });
    writeFileSync(join(dir, "assets/facade.js"), 'export{r as onTap}from"./home_view-DQW00Qr4.js";');
    // The bundler's own helpers, importing nothing, carry no module.
    writeFileSync(
      join(dir, "assets/rolldown-runtime-BLXQ4ufn.js"),
      "var e=Object.defineProperty,t=(t,n)=>{for(var r in t)e(n,r,{get:t[r]})};export{t as n};",
    );
    expect(standInModules(dir)).toEqual(["sim/card/card_service.ts"]);
    writeFileSync(join(dir, "assets/lazy.js"), 'export{r as onTap}from"./x.js";const own=1;');
    expect(() => standInModules(dir)).toThrow(/no source map/);
  });

  it("refuses a chunk named like the bundler's runtime that imports code", () => {
    fixture({
      "assets/rolldown-runtime-x1.js": 'import{a}from"./sim_boot.js";var t=a;export{t as n};',
    });
    expect(() => standInModules(dir)).toThrow(/no source map/);
  });
});
