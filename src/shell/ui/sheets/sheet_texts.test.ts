import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The texts of the shared sheets and controls name the same things the same way in both
// languages: a term of the English text is said with its one Chinese word, never a variant.
const glossary = [
  { term: "profile", english: /\bprofiles?\b/i, chinese: "号码", variants: ["配置文件", "档案"] },
  { term: "voucher", english: /\bvouchers?\b/i, chinese: "兑换券", variants: ["代金券", "优惠券"] },
  { term: "card", english: /\bcards?\b/i, chinese: "卡", variants: [] },
  { term: "download", english: /\bdownload/i, chinese: "下载", variants: [] },
];

function usedKeys(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .flatMap((name) => [...readFileSync(join(dir, name), "utf8").matchAll(/\btr\(\s*"([^"]+)"/g)])
    .map((match) => match[1]);
}

const table = (tag: string): Record<string, string> =>
  JSON.parse(readFileSync(`assets/lang/${tag}.json`, "utf8"));

describe("texts of the shared sheets and controls", () => {
  const en = table("en-US");
  const zh = table("zh-CN");
  const keys = [...new Set(usedKeys("src/shell/ui"))].sort();

  it.each(glossary)("$term is $chinese in Chinese", ({ english, chinese, variants }) => {
    const astray = keys
      .filter((key) => english.test(en[key]))
      .filter((key) => !zh[key].includes(chinese) || variants.some((variant) => zh[key].includes(variant)))
      .map((key) => `${key}: ${zh[key]}`);
    expect(astray).toEqual([]);
  });
});
