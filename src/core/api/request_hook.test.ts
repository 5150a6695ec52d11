/*
 * Calls onRequest directly, without an axios instance, and checks what it leaves in the config:
 * the encrypted body, the signature and the headers. The clock stands still and the cipher
 * material is fixed, so a test can work out the same random value, salt and cipher text and
 * compare them. The token and device information are read from Global during the call, so tests
 * set them before stamping.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildSettings } from "../env";
import { Global } from "../global";
import { createModel, DeviceInfo, PlanTag } from "../models";
import { testPackageInfo } from "../test_support";
import { encryptBody, getSalt, md5Hex, RequestCipher } from "./request_cipher";
import { onRequest } from "./request_hook";
import { getRandom } from "./request_signing";
import { requestHeaderOrder, setupRequestTestPlatform, testCipherMaterial } from "./request_test_support";

const path = "/tavSim/app/esim/predownload/v2";
let cipher: RequestCipher;

function stamp(method: string, data?: unknown): InternalAxiosRequestConfig {
  return onRequest({ url: path, method, data, headers: new AxiosHeaders() }, cipher);
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  return config.headers.toJSON() as Record<string, string>;
}

beforeEach(async () => {
  await setupRequestTestPlatform({
    settings: { VITE_APP_ENV: "test", VITE_INSTALL_CHANNEL: "website" },
    deviceId: "hook-device",
  });
  Global.packageInfo = { ...testPackageInfo };
  // Made after the set-up that receives the device id, so that the key and the Mobile-Device-Id
  // header come from the same id.
  cipher = new RequestCipher(Global.deviceId, testCipherMaterial);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_700_000_000_123);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("onRequest", () => {
  // GET is not among the body methods, so the encrypted text stays empty and adds nothing to the
  // signed text. The random value is the 20 digits at positions 4 to 23 of the digest.
  it("a GET sends an empty body and signs only time stamp, random value and salt", () => {
    const config = stamp("get");
    const headers = headersOf(config);
    const random = getRandom(1_700_000_000_123, path);
    expect(config.data).toBe("");
    expect(headers.timestamp).toBe("1700000000123");
    expect(headers.random).toBe(md5Hex(`1700000000123${path}`).slice(4, 24));
    expect(headers.sign).toBe(md5Hex(`1700000000123${random}${getSalt(cipher, path)}`));
  });

  // The last column is the text before encryption: an absent body becomes null, a text goes
  // without JSON quotes, and the model brings its unset isChecked as false.
  it.each([
    ["PUT without a body", "put", undefined, "null"],
    ["POST with an object", "post", { eid: "89049", code: "A1" }, '{"eid":"89049","code":"A1"}'],
    ["DELETE with a text", "delete", "plain text", "plain text"],
    [
      "POST with a model",
      "post",
      createModel(PlanTag, { tagCode: "101", tagName: "x" }),
      '{"tagCode":"101","tagName":"x","isChecked":false}',
    ],
  ])("%s encrypts and signs the body's text", (_, method, data, plain) => {
    const config = stamp(method, data);
    const headers = headersOf(config);
    expect(config.data).toBe(encryptBody(cipher, plain));
    // The signature covers the cipher text, not the plain body, so encryption has to come first.
    expect(headers.sign).toBe(md5Hex(`${config.data}1700000000123${headers.random}${getSalt(cipher, path)}`));
  });

  it("sets the headers in order, without authorization or system version while unknown", () => {
    Global.userToken = "";
    const headers = headersOf(stamp("get"));
    // Comparing arrays checks the order as well as the names. Without device information the
    // system version is left out, while the model is sent as an empty text.
    expect(Object.keys(headers)).toEqual(
      requestHeaderOrder.filter((name) => name !== "Mobile-Phone-System-version" && name !== "authorization"),
    );
    expect(headers).toMatchObject({
      Accept: "*/*",
      "Content-Type": "application/json",
      "App-Language": "en-US",
      "App-Version": "2.1.0+35",
      "Mobile-Phone-Model": "",
      "Mobile-Device-Id": "hook-device",
      "App-Install-Channel": "Website",
    });
  });

  it("signed in with device information: authorization last, model and system version set", () => {
    Global.userToken = "tok-9";
    Global.deviceInfo = createModel(DeviceInfo, { model: "Pixel 8", androidVersion: "14" });
    const headers = headersOf(stamp("get"));
    expect(Object.keys(headers).at(-1)).toBe("authorization");
    expect(headers.authorization).toBe("Bearer tok-9");
    expect([headers["Mobile-Phone-Model"], headers["Mobile-Phone-System-version"]]).toEqual([
      "Pixel 8",
      "14",
    ]);
  });

  it("device information without a model still lets requests go out", () => {
    Global.deviceInfo = createModel(DeviceInfo, { androidVersion: "13" });
    const headers = headersOf(stamp("get"));
    expect([headers["Mobile-Phone-Model"], headers["Mobile-Phone-System-version"]]).toEqual(["", "13"]);
  });

  // The two Chinese characters take three UTF-8 bytes each, hence six escapes, while the space
  // stays. "%" is escaped too, or decoding "50% off" would fail on "% o". The version "14é" goes
  // as 14%C3%A9.
  it.each([
    ["小米 14", "12 (MIUI)", "%E5%B0%8F%E7%B1%B3 14"],
    ["Pixel 8", "14", "Pixel 8"],
    ["50% off", "14", "50%25 off"],
    ["line\nbreak", "14\u00e9", "line%0Abreak"],
  ])("sends the model %j in a form HTTP carries and a URL decoding restores", (model, version, sent) => {
    Global.deviceInfo = createModel(DeviceInfo, { model, androidVersion: version });
    const headers = headersOf(stamp("get"));
    expect(headers["Mobile-Phone-Model"]).toBe(sent);
    expect(decodeURIComponent(headers["Mobile-Phone-Model"])).toBe(model);
    expect(decodeURIComponent(headers["Mobile-Phone-System-version"])).toBe(version);
    expect(headers["Mobile-Phone-System-version"]).toMatch(/^[\x20-\x7e]*$/);
  });

  // The cipher already holds its material from beforeEach, so these settings need no cipher
  // values.
  it("a production build sends the version name without the build number", () => {
    setBuildSettings({ VITE_APP_ENV: "prod" });
    expect(headersOf(stamp("get"))["App-Version"]).toBe("2.1.0");
  });

  // The value depends on time stamp and path, not on method or body, and the faked clock holds the
  // millisecond.
  it("two requests in the same millisecond to the same path share the random value", () => {
    expect(headersOf(stamp("get")).random).toBe(headersOf(stamp("post", {})).random);
  });
});
