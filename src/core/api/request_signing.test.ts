import { createCipheriv, createHash } from "node:crypto";
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../global";
import { ApiClient, apiPrefix, buildGetRequest, buildPostRequest, sendApiRequest } from "./api_client";
import { HttpStatus } from "./api_result";
import { RequestCipher } from "./request_cipher";
import { getRandom, getResponseSign, getSign } from "./request_signing";
import { setupRequestTestPlatform } from "./request_test_support";

// Every expected value below is worked out with node:crypto straight from the protocol's
// recipes, never through the app's own cipher, so a slip shared by the app and the stand-in
// server (which runs the same code) still shows here.

const ivHex = "1387d9ca1861c18cbffedffdab7badef";
const inputHex = "840a09ceb7a772e485981d07ab2aab5e";
const deviceId = "设备-0042-android";
const timestamp = 1_712_345_678_901;
const path = `${apiPrefix}/esim/predownload/v2`;

const utf8 = (text: string) => Buffer.from(text, "utf8");
const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest();
const md5Hex = (text: string) => md5(utf8(text)).toString("hex");

function aesCbc(key: Buffer, plain: Buffer, pkcs7: boolean): Buffer {
  const cipher = createCipheriv("aes-128-cbc", key, Buffer.from(ivHex, "hex"));
  cipher.setAutoPadding(pkcs7);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** The key-derivation input encrypted with PKCS #7 under `key`: two blocks, of which the first counts. */
function derivedBlock(key: Buffer): Buffer {
  return aesCbc(key, Buffer.from(inputHex, "hex"), true).subarray(0, 16);
}

const commonKey = derivedBlock(md5(utf8(deviceId)));
const saltOf = (signedPath: string) => derivedBlock(md5(utf8(deviceId + signedPath))).toString("hex");

/** Zero bytes up to a multiple of 8, then AES-128-CBC with PKCS #7, as lowercase hex. */
function encryptedBody(text: string): string {
  const bytes = utf8(text);
  const zeros = Buffer.alloc((8 - (bytes.length % 8)) % 8);
  return aesCbc(commonKey, Buffer.concat([bytes, zeros]), true).toString("hex");
}

const protocolRandom = (signedPath: string) => md5Hex(`${timestamp}${signedPath}`).slice(4, 24);

const settings = {
  VITE_APP_ENV: "test",
  VITE_TEST_API_HOST: "api.test",
  VITE_CIPHER_IV: ivHex,
  VITE_KEY_DERIVATION_INPUT: inputHex,
};

beforeEach(async () => {
  await setupRequestTestPlatform({ settings, deviceId });
  Global.userToken = "";
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(timestamp);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("signing recipes against node:crypto", () => {
  const cipher = () => new RequestCipher(deviceId);

  it.each([
    ["the runtime parameters", `${apiPrefix}/common/sysdata/runtimeParams`],
    ["a path with a card identifier", `${apiPrefix}/profile/89049032000000000000000000001234`],
    ["the empty path", ""],
  ])("random value of %s: characters 4 to 23 of MD5(time stamp + path)", (_, signedPath) => {
    expect(getRandom(timestamp, signedPath)).toBe(protocolRandom(signedPath));
    expect(getRandom(timestamp, signedPath)).toMatch(/^[0-9a-f]{20}$/);
  });

  it.each<[string, string, string, string, string]>([
    ["encrypted body, time stamp, random, salt", "ab12", path, "r4nd", `ab12${timestamp}r4nd${saltOf(path)}`],
    ["a GET: time stamp, random, salt", "", path, "r4nd", `${timestamp}r4nd${saltOf(path)}`],
    ["no random value: nothing in its place", "ab12", path, "", `ab12${timestamp}${saltOf(path)}`],
    ["the empty path: no salt", "ab12", "", "r4nd", `ab12${timestamp}r4nd`],
  ])("request signature over %s", (_, encrypted, signedPath, random, signedText) => {
    expect(getSign(encrypted, timestamp, signedPath, random, cipher())).toBe(md5Hex(signedText));
  });

  it("answer signature over body, time stamp and salt", () => {
    expect(getResponseSign("00ff", timestamp, path, cipher())).toBe(
      md5Hex(`00ff${timestamp}${saltOf(path)}`),
    );
    expect(saltOf(path)).not.toBe(saltOf(`${apiPrefix}/goods/`));
  });

  it("derives the common key from MD5 of the device id, AES and the fixed values", () => {
    expect(aesCbc(md5(utf8(deviceId)), Buffer.from(inputHex, "hex"), true)).toHaveLength(32);
    expect(Buffer.from(cipher().commonKey).toString("hex")).toBe(commonKey.toString("hex"));
  });
});

describe("one exchange on the wire against node:crypto", () => {
  /** Captures what leaves the client and answers with an envelope sealed by node:crypto. */
  function serverOf(envelope: string, sent: InternalAxiosRequestConfig[]): AxiosAdapter {
    return async (config) => {
      sent.push(config);
      // PKCS #7 only, no zero bytes: the app cuts after the last brace whatever the padding.
      const body = aesCbc(commonKey, utf8(envelope), true).toString("hex");
      const answerTime = timestamp + 7;
      return {
        data: body,
        status: 200,
        statusText: "OK",
        headers: {
          timestamp: String(answerTime),
          sign: md5Hex(`${body}${answerTime}${saltOf(config.url ?? "")}`),
        },
        config,
      };
    };
  }

  it.each([
    ["a POST with an object", "post", { eid: "89049032", code: "Ä-1" }, '{"eid":"89049032","code":"Ä-1"}'],
    ["a POST with a text of 8 bytes", "post", "12345678", "12345678"],
    ["a GET", "get", undefined, null],
  ] as const)("%s is stamped, encrypted and signed as the protocol says", async (_, method, body, plain) => {
    const sent: InternalAxiosRequestConfig[] = [];
    const client = new ApiClient({ adapter: serverOf('{"code":0,"message":"Success","data":[7]}', sent) });
    const request = method === "get" ? buildGetRequest(path, client) : buildPostRequest(body, path, client);
    const result = await sendApiRequest(request);

    expect([result.status, result.data]).toEqual([HttpStatus.succeed, [7]]);
    const [config] = sent;
    const headers = config.headers.toJSON() as Record<string, string>;
    const encrypted = plain === null ? "" : encryptedBody(plain);
    const random = protocolRandom(path);
    expect(config.data).toBe(encrypted);
    expect(headers.timestamp).toBe(String(timestamp));
    expect(headers.random).toBe(random);
    expect(headers.sign).toBe(md5Hex(`${encrypted}${timestamp}${random}${saltOf(path)}`));
    expect(headers["Mobile-Device-Id"]).toBe(deviceId);
  });
});
