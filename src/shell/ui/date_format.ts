import { isChineseLanguage } from "../../core/language";

/** [short token, long token, value of the local date-time], in replacement order. */
const fields: ReadonlyArray<[string, string, (t: Date) => number]> = [
  ["M", "MM", (t) => t.getMonth() + 1],
  ["d", "dd", (t) => t.getDate()],
  ["H", "HH", (t) => t.getHours()],
  ["m", "mm", (t) => t.getMinutes()],
  ["s", "ss", (t) => t.getSeconds()],
  ["S", "SSS", (t) => t.getMilliseconds()],
];

/**
 * Writes `t` (local time) by the app's tokens: yy yyyy M MM d dd H HH m mm s ss S SSS. Where a
 * pattern holds a long token, only the long token is replaced; a lone short one stays as it is.
 */
export function formatDateTime(t: Date, pattern: string): string {
  let p = pattern;
  if (p.includes("yy")) {
    const year = String(t.getFullYear());
    p = p.includes("yyyy") ? p.replaceAll("yyyy", year) : p.replaceAll("yy", year.slice(-2));
  }
  for (const [short, long, fieldOf] of fields) {
    if (!p.includes(short)) continue;
    const v = fieldOf(t);
    if (!p.includes(long)) p = p.replaceAll(short, String(v));
    else p = p.replaceAll(long, String(v).padStart(long.length, "0"));
  }
  return p;
}

/** Seconds since the epoch by `pattern`; the date pattern follows the app language's order. */
export function formatEpochSeconds(seconds: number, pattern: string): string {
  let p = pattern;
  if (p === "yyyy/MM/dd") p = isChineseLanguage() ? "yyyy/MM/dd" : "dd/MM/yyyy";
  if (seconds < 1) return "---";
  return formatDateTime(new Date(seconds * 1000), p);
}

/** The current time in whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
