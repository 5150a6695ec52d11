import { isJsonObject } from "../models";

/** The decrypted answer read as the envelope {"code", "message", "data"}. */
export interface Envelope {
  /** -1 when the answer has no "code". */
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
}

/**
 * What is wrong with an answer that is no envelope. It names the fault only: a parse error's
 * own text quotes the decrypted body, which may hold a token, so it never reaches a log line.
 */
export type EnvelopeFault =
  "not JSON" | "not a JSON object" | "code is not an integer" | "message is not a text";

export type EnvelopeReading =
  { readonly ok: true; readonly envelope: Envelope } | { readonly ok: false; readonly fault: EnvelopeFault };

/**
 * Reads the envelope of a decrypted answer. "code" must be an integer as the server wrote it:
 * 0.5 or 4001.0000000000000001 (which JSON numbers round to 4001) are no codes. A missing or
 * null "message" reads as the empty text.
 */
export function readEnvelope(plain: string): EnvelopeReading {
  let decoded: unknown;
  try {
    decoded = JSON.parse(plain);
  } catch {
    return { ok: false, fault: "not JSON" };
  }
  if (!isJsonObject(decoded)) return { ok: false, fault: "not a JSON object" };
  let code = -1;
  if (Object.hasOwn(decoded, "code")) {
    const value = decoded.code;
    const literal = topLevelNumberLiteral(plain, "code");
    if (!Number.isSafeInteger(value) || literal === null || !isIntegralLiteral(literal)) {
      return { ok: false, fault: "code is not an integer" };
    }
    code = value as number;
  }
  const message = decoded.message ?? "";
  if (typeof message !== "string") return { ok: false, fault: "message is not a text" };
  return {
    ok: true,
    envelope: { code, message, data: Object.hasOwn(decoded, "data") ? decoded.data : undefined },
  };
}

/** Whether a JSON number literal stands for a whole number, judged on its digits, not on a double. */
export function isIntegralLiteral(literal: string): boolean {
  const match = /^-?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal);
  if (!match) return false;
  const [, whole, fraction = "", exponent = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  return /^0*$/.test(digits.slice(Math.max(0, Math.min(point, digits.length))));
}

/**
 * The source text of the number that `key` of the top-level object holds (the last one, as
 * `JSON.parse` keeps the last of repeated keys), or null when it holds no number. `text` is
 * valid JSON.
 */
export function topLevelNumberLiteral(text: string, key: string): string | null {
  let depth = 0;
  let found: string | null = null;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1) {
        let j = skipSpace(text, end);
        if (text[j] === ":" && JSON.parse(text.slice(i, end)) === key) {
          j = skipSpace(text, j + 1);
          const number = /^-?\d[\d.eE+-]*/.exec(text.slice(j, j + 400));
          found = number ? number[0] : null;
        }
      }
      i = end;
      continue;
    }
    if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") depth--;
    i++;
  }
  return found;
}

/** The index just after the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
  return i + 1;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}
