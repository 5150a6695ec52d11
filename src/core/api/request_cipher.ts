import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { buildSetting } from "../env";
import { errorText, logError } from "../log";

/**
 * AES-128-CBC and MD5 of the request protocol: the per-device common key, the per-path salt,
 * body encryption and answer decryption. Nothing here logs key material or plaintext.
 *
 * The stand-in server uses this module too, so it takes its device id and fixed values as
 * arguments instead of reading app state.
 */

/** The two fixed 16-byte values every build shares with the server it talks to. */
export interface CipherMaterial {
  readonly iv: Uint8Array;
  readonly keyDerivationInput: Uint8Array;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** Reads two 32-digit hexadecimal texts; anything else is a broken build, so it throws. */
export function cipherMaterialFromHex(ivHex: string, keyDerivationInputHex: string): CipherMaterial {
  return {
    iv: fixedBytes("initialisation vector", ivHex),
    keyDerivationInput: fixedBytes("key-derivation input", keyDerivationInputHex),
  };
}

let appMaterial: CipherMaterial | null = null;

/** The build's values, read once per run. */
export function appCipherMaterial(): CipherMaterial {
  appMaterial ??= cipherMaterialFromHex(
    buildSetting("VITE_CIPHER_IV"),
    buildSetting("VITE_KEY_DERIVATION_INPUT"),
  );
  return appMaterial;
}

/** For tests that swap the build settings. */
export function resetAppCipherMaterialForTests(): void {
  appMaterial = null;
}

export class RequestCipher {
  /** Derived once at creation; depends only on the device id and the fixed values. */
  readonly commonKey: Uint8Array;

  constructor(
    readonly deviceId: string,
    readonly material: CipherMaterial = appCipherMaterial(),
  ) {
    this.commonKey = deriveCommonKey(this);
  }
}

/** The first block of the key-derivation input encrypted under MD5(device id). */
export function deriveCommonKey(cipher: { deviceId: string; material: CipherMaterial }): Uint8Array {
  return firstBlock(md5(utf8Encoder.encode(cipher.deviceId)), cipher.material);
}

/** 32 hexadecimal digits, different per device and per path. */
export function getSalt(cipher: RequestCipher, path: string): string {
  return bytesToHex(firstBlock(md5(utf8Encoder.encode(cipher.deviceId + path)), cipher.material));
}

/** Zero bytes up to a multiple of 8, then PKCS #7; lowercase hex, or "" on failure. */
export function encryptBody(cipher: RequestCipher, body: string): string {
  try {
    const bytes = utf8Encoder.encode(body);
    const padded = new Uint8Array(Math.ceil(bytes.length / 8) * 8);
    padded.set(bytes);
    return bytesToHex(cbc(cipher.commonKey, cipher.material.iv).encrypt(padded));
  } catch (error) {
    logError(`encryptBody exception:${errorText(error)}`);
    return "";
  }
}

/**
 * Decrypts without removing padding and cuts after the last "}", which drops the zero and
 * padding bytes behind the JSON object. "" on failure.
 */
export function decryptResponse(cipher: RequestCipher, hexText: string): string {
  try {
    const bytes = hexToBytes(hexText);
    if (bytes.length % 16 !== 0)
      throw new RangeError(`${bytes.length} bytes is not a whole number of blocks`);
    const plain = cbc(cipher.commonKey, cipher.material.iv, { disablePadding: true }).decrypt(bytes);
    const text = utf8Decoder.decode(plain);
    const end = text.lastIndexOf("}");
    return end > 0 ? text.slice(0, end + 1) : text;
  } catch (error) {
    logError(`decryptResponse exception:${errorText(error)}`);
    return "";
  }
}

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

function firstBlock(key: Uint8Array, material: CipherMaterial): Uint8Array {
  return cbc(key, material.iv).encrypt(material.keyDerivationInput).slice(0, 16);
}

function fixedBytes(what: string, hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`the ${what} setting must be 32 hexadecimal digits`);
  return hexToBytes(hex);
}
