import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Every key the code looks up must be in both tables. Keys are written as literals in calls to
// `tr("key")` or marked with `trKey("key")` where they travel through tables first.
const keyPattern = /\b(?:tr|trKey)\(\s*"([^"]+)"/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function table(tag: string): Record<string, string> {
  return JSON.parse(readFileSync(`assets/lang/${tag}.json`, "utf8"));
}

describe("translation tables", () => {
  const used = new Map<string, string>();
  for (const file of sourceFiles("src")) {
    for (const match of readFileSync(file, "utf8").matchAll(keyPattern)) used.set(match[1], file);
  }

  it.each(["en-US", "zh-CN"])("%s holds every key the code uses", (tag) => {
    const keys = table(tag);
    const missing = [...used].filter(([key]) => !(key in keys)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it("both tables hold the same keys, each with a non-empty text", () => {
    const en = table("en-US");
    const zh = table("zh-CN");
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(zh)]) {
      expect(typeof text === "string" && text.trim() !== "", key).toBe(true);
    }
  });
});
