import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { buildSetting } from "../env";
import { errorText, logError } from "../log";
import { bytesToHex, hexToBytes } from "./hex_digest";

export { bytesToHex, hexToBytes, md5Hex } from "./hex_digest";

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

function firstBlock(key: Uint8Array, material: CipherMaterial): Uint8Array {
  return cbc(key, material.iv).encrypt(material.keyDerivationInput).slice(0, 16);
}

function fixedBytes(what: string, hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`the ${what} setting must be 32 hexadecimal digits`);
  return hexToBytes(hex);
}
