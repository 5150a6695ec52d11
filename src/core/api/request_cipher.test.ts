/*
 * Compares the cipher module with node:crypto, a separate implementation, so that a mistake in key
 * derivation or padding cannot cancel itself out. The helpers work out the expected bytes from the
 * same fixed values the cipher gets as an argument, so no build settings are read. Each test
 * starts with a new platform, whose captured log lines the failure cases read, and a new cipher.
 */
import { createCipheriv, createDecipheriv, createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { setupTestPlatform, type TestPlatform } from "../test_support";
import {
  bytesToHex,
  cipherMaterialFromHex,
  decryptResponse,
  encryptBody,
  getSalt,
  hexToBytes,
  md5Hex,
  RequestCipher,
} from "./request_cipher";

const ivHex = "00112233445566778899aabbccddeeff";
const inputHex = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const material = cipherMaterialFromHex(ivHex, inputHex);
const deviceId = "a1b2c3d4e5f60718";

/**
 * The 16-byte input fills one block, so PKCS #7 adds a second; the cut to 16 bytes drops it, as
 * firstBlock does.
 */
function nodeFirstBlock(keySource: string): Buffer {
  const key = createHash("md5").update(keySource, "utf8").digest();
  const c = createCipheriv("aes-128-cbc", key, Buffer.from(ivHex, "hex"));
  return Buffer.concat([c.update(Buffer.from(inputHex, "hex")), c.final()]).subarray(0, 16);
}

/**
 * With `padding` false the plain text must be a multiple of 16 bytes, or final() throws; this mode
 * lets a test choose the exact bytes behind the JSON.
 */
function nodeEncrypt(key: Uint8Array, plain: Buffer, padding: boolean): string {
  const c = createCipheriv("aes-128-cbc", key, Buffer.from(ivHex, "hex"));
  c.setAutoPadding(padding);
  return Buffer.concat([c.update(plain), c.final()]).toString("hex");
}

describe("request cipher", () => {
  let phone: TestPlatform;
  let cipher: RequestCipher;
  beforeEach(() => {
    phone = setupTestPlatform();
    cipher = new RequestCipher(deviceId, material);
  });

  // 5 bytes are zero-filled to 8, then padded to 16, so 32 digits. 13 bytes are zero-filled to 16,
  // and PKCS #7 then needs a whole extra block, so 64. The two Chinese characters count as 6
  // bytes, not 2.
  it.each([
    ["empty", "", 32],
    ["5 bytes", "abcde", 32],
    ["8 bytes", "abcdefgh", 32],
    ["13 bytes", "abcdefghijklm", 64],
    ["16 bytes", "abcdefghijklmnop", 64],
    ["multi-byte UTF-8", "单地", 32],
  ])("encrypts a body of %s to %i hex digits", (_, body, digits) => {
    expect(encryptBody(cipher, body)).toHaveLength(digits);
  });

  it("agrees with node:crypto on MD5, the common key, the salt and the body", () => {
    expect(md5Hex("timestamp/tavSim/app单")).toBe(
      createHash("md5").update("timestamp/tavSim/app单").digest("hex"),
    );
    expect(Buffer.from(cipher.commonKey).toString("hex")).toBe(nodeFirstBlock(deviceId).toString("hex"));
    const path = "/tavSim/app/common/sysdata/runtimeParams";
    expect(getSalt(cipher, path)).toBe(nodeFirstBlock(deviceId + path).toString("hex"));
    for (const body of ["", "null", '{"eid":"8904"}', "x".repeat(1000), "数据".repeat(33)]) {
      const bytes = Buffer.from(body, "utf8");
      // The outer modulo makes the fill 0 rather than 8 for a length already divisible by 8:
      // "null" gets 4 zero bytes, the 1000-byte text none.
      const zeroPadded = Buffer.concat([bytes, Buffer.alloc((8 - (bytes.length % 8)) % 8)]);
      expect(encryptBody(cipher, body)).toBe(nodeEncrypt(cipher.commonKey, zeroPadded, true));
    }
  });

  it("salts differ per path and per device", () => {
    const other = new RequestCipher("another-device", material);
    const salts = new Set([getSalt(cipher, "/a"), getSalt(cipher, "/b"), getSalt(other, "/a")]);
    expect(salts.size).toBe(3);
    expect([...salts].every((salt) => /^[0-9a-f]{32}$/.test(salt))).toBe(true);
  });

  it("reads back its own encryption up to the object's last brace", () => {
    const body = '{"code":0,"data":{"name":"数据"}}';
    expect(decryptResponse(cipher, encryptBody(cipher, body))).toBe(body);
  });

  it("cuts an object followed by zero bytes after its last brace", () => {
    const plain = Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(9)]);
    expect(decryptResponse(cipher, nodeEncrypt(cipher.commonKey, plain, false))).toBe('{"a":1}');
  });

  it("keeps the whole text, zero bytes included, when it holds no closing brace", () => {
    const plain = Buffer.concat([Buffer.from("plain"), Buffer.alloc(11)]);
    expect(decryptResponse(cipher, nodeEncrypt(cipher.commonKey, plain, false))).toBe(
      `plain${"\0".repeat(11)}`,
    );
  });

  // The rows fail at different steps: 15 bytes are no whole block, "zz" fails in the digit loop, a
  // 33rd character fails the odd-digit check, and 0xff bytes fail the strict UTF-8 decoder. They
  // are functions of the key because the table is built before beforeEach has made a cipher.
  it.each<[string, (key: Uint8Array) => string]>([
    ["30 hex digits", () => "ab".repeat(15)],
    ["a character that is not hexadecimal", () => `${"0".repeat(30)}zz`],
    ["whole blocks followed by a g", (key) => `${nodeEncrypt(key, Buffer.from('{"code":0}'), true)}g`],
    [
      "whole blocks followed by a line feed",
      (key) => `${nodeEncrypt(key, Buffer.from('{"code":0}'), true)}\n`,
    ],
    ["malformed UTF-8", (key) => nodeEncrypt(key, Buffer.from("ff".repeat(16), "hex"), false)],
  ])("answers the empty text and logs the failure for %s", (_, hexFor) => {
    expect(decryptResponse(cipher, hexFor(cipher.commonKey))).toBe("");
    expect(phone.logLines.some((line) => line.includes("decryptResponse exception:"))).toBe(true);
    const keyHex = bytesToHex(cipher.commonKey);
    expect(phone.logLines.some((line) => line.includes(keyHex))).toBe(false);
  });

  // Seven digits give 7 >> 1 = 3 bytes; in "00ffg" the dropped character is still checked.
  it("decodes hex two digits at a time, ignoring a last odd digit", () => {
    expect([...hexToBytes("00ff0A7")]).toEqual([0, 255, 10]);
    expect(bytesToHex(new Uint8Array([0, 10, 255]))).toBe("000aff");
    expect(() => hexToBytes("0g")).toThrow();
    expect(() => hexToBytes("00ffg")).toThrow();
  });

  it("refuses fixed values that are not 32 hexadecimal digits", () => {
    expect(() => cipherMaterialFromHex("", inputHex)).toThrow(/32 hexadecimal/);
    expect(() => cipherMaterialFromHex(ivHex, `${inputHex.slice(2)}zz`)).toThrow(/32 hexadecimal/);
  });

  it("decrypts what node:crypto encrypts with PKCS #7 after zero padding", () => {
    const body = Buffer.from('{"code":1009,"message":"wrong code"}');
    const hex = nodeEncrypt(cipher.commonKey, Buffer.concat([body, Buffer.alloc(4)]), true);
    expect(decryptResponse(cipher, hex)).toBe(body.toString());
    // In the other direction final() strips the PKCS #7 bytes but leaves the four zero bytes,
    // which belong to the plain text.
    const back = createDecipheriv("aes-128-cbc", cipher.commonKey, Buffer.from(ivHex, "hex"));
    const plain = Buffer.concat([back.update(Buffer.from(encryptBody(cipher, "null"), "hex")), back.final()]);
    expect(plain.toString()).toBe("null\0\0\0\0");
  });
});
