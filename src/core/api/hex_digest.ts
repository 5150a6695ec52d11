import { md5 } from "@noble/hashes/legacy.js";

/**
 * Hexadecimal coding and the MD5 digest of texts: what the password digests need, apart from the
 * request cipher so that a sign-in page does not carry the cipher's code.
 */

const utf8Encoder = new TextEncoder();

/** Lowercase hexadecimal MD5 digest of the UTF-8 bytes of `text`. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8Encoder.encode(text)));
}

// Hex coding runs over whole bodies on every exchange, so it works on byte arrays rather than
// building strings a character at a time.
const hexDigits = utf8Encoder.encode("0123456789abcdef");
const digitValues = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) digitValues[hexDigits[i]] = i;
for (let i = 10; i < 16; i++) digitValues[hexDigits[i] - 32] = i;
const asciiDecoder = new TextDecoder("latin1");

export function bytesToHex(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    out[2 * i] = hexDigits[bytes[i] >> 4];
    out[2 * i + 1] = hexDigits[bytes[i] & 15];
  }
  return asciiDecoder.decode(out);
}

/** Two digits per byte; a last odd digit is ignored; any other character fails. */
export function hexToBytes(text: string): Uint8Array {
  const ascii = utf8Encoder.encode(text);
  if (ascii.length !== text.length) throw new SyntaxError("not a hexadecimal text");
  const bytes = new Uint8Array(ascii.length >> 1);
  for (let i = 0; i < bytes.length; i++) {
    const high = digitValues[ascii[2 * i]];
    const low = digitValues[ascii[2 * i + 1]];
    if (high < 0 || low < 0) throw new SyntaxError(`not a hexadecimal digit at ${2 * i}`);
    bytes[i] = (high << 4) | low;
  }
  // The odd last digit is dropped, but it must still be a digit: "…g" or a line feed is no hex.
  if (ascii.length % 2 === 1 && digitValues[ascii[ascii.length - 1]] < 0)
    throw new SyntaxError(`not a hexadecimal digit at ${ascii.length - 1}`);
  return bytes;
}
