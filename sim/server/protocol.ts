import type { IncomingHttpHeaders } from "node:http";
import { cbc } from "@noble/ciphers/aes.js";
import {
  type CipherMaterial,
  encryptBody,
  hexToBytes,
  RequestCipher,
} from "../../src/core/api/request_cipher";
import { getRandom, getResponseSign, getSign } from "../../src/core/api/request_signing";

/**
 * The server's half of the request protocol: verify a request's random value and signature,
 * open its body, and seal an answer the way the app verifies it.
 */

export type Verification =
  | {
      readonly ok: true;
      readonly cipher: RequestCipher;
      readonly timestamp: number;
      readonly deviceId: string;
    }
  | { readonly ok: false; readonly reason: string };

export function verifyRequest(
  headers: IncomingHttpHeaders,
  path: string,
  encryptedBody: string,
  material: CipherMaterial,
): Verification {
  const timestampText = header(headers, "timestamp");
  const random = header(headers, "random");
  const sign = header(headers, "sign");
  const deviceId = header(headers, "mobile-device-id");
  if (timestampText === undefined || random === undefined || sign === undefined) {
    return { ok: false, reason: "timestamp, random and sign are required" };
  }
  // The key material derives from the device id; without one nothing can be checked.
  if (!deviceId) return { ok: false, reason: "Mobile-Device-Id is required" };
  if (!/^\d+$/.test(timestampText)) return { ok: false, reason: "timestamp is not a decimal integer" };
  const timestamp = Number(timestampText);
  if (random !== getRandom(timestamp, path)) return { ok: false, reason: "random does not match" };
  const cipher = new RequestCipher(deviceId, material);
  if (sign !== getSign(encryptedBody, timestamp, path, random, cipher)) {
    return { ok: false, reason: "sign does not match" };
  }
  return { ok: true, cipher, timestamp, deviceId };
}

export type OpenedBody =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: string };

/** Decrypts a request body: PKCS #7 removed, then the zero bytes the app pads with; JSON ("null" too). */
export function openBody(cipher: RequestCipher, encryptedBody: string): OpenedBody {
  try {
    if (encryptedBody.length % 32 !== 0 || encryptedBody === "") throw new Error("not whole blocks");
    const padded = cbc(cipher.commonKey, cipher.material.iv).decrypt(hexToBytes(encryptedBody));
    let end = padded.length;
    while (end > 0 && padded[end - 1] === 0) end--;
    const text = new TextDecoder("utf-8", { fatal: true }).decode(padded.subarray(0, end));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The parser's message quotes the text; a decrypted body is never echoed.
      return { ok: false, reason: "body cannot be opened: not JSON" };
    }
    if (nestingDepth(value) > maxBodyDepth) return { ok: false, reason: "body is nested too deeply" };
    return { ok: true, value };
  } catch (error) {
    return {
      ok: false,
      reason: `body cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

/** No body the app sends is nested more than a few levels; this leaves room and stays safe. */
export const maxBodyDepth = 64;

/** How deep arrays and objects nest, counted without recursion; stops once past the limit. */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== "object") continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > maxBodyDepth) return deepest;
    for (const child of Object.values(item)) stack.push([child, inner]);
  }
  return deepest;
}

export interface SealedAnswer {
  body: string;
  timestamp: number;
  sign: string;
}

/** Encrypts an envelope the way the app encrypts bodies and signs it for the path. */
export function sealAnswer(
  envelope: unknown,
  path: string,
  cipher: RequestCipher,
  now = Date.now(),
): SealedAnswer {
  const body = encryptBody(cipher, JSON.stringify(envelope));
  return { body, timestamp: now, sign: getResponseSign(body, now, path, cipher) };
}

/** The signature a given answer body needs, for answers altered by injected faults. */
export function answerSign(body: string, timestamp: number, path: string, cipher: RequestCipher): string {
  return getResponseSign(body, timestamp, path, cipher);
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}
