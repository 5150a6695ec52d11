/*
 * Sends requests through an ApiClient whose adapter answers in memory, then reads the debug lines
 * the test platform collected. The security hook runs first in both directions, so the log hook
 * sees a request already encrypted, and sees an answer as such only once its signature is
 * accepted. The cases cover a good exchange, a refused answer, an HTTP error and shortened paths;
 * the last two switch to production settings.
 */
import { type AxiosAdapter, AxiosError } from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { setBuildSettings } from "../env";
import { Global } from "../global";
import type { TestPlatform } from "../test_support";
import { ApiClient, apiPrefix, buildGetRequest, buildPostRequest, sendApiRequest } from "./api_client";
import { requestHeaderOrder, setupRequestTestPlatform, testCipherSettings } from "./request_test_support";
import { scriptedAnswers } from "./scripted_answers";

const path = `${apiPrefix}/setting/password`;
let phone: TestPlatform;

const settings = {
  VITE_APP_ENV: "test",
  VITE_TEST_API_HOST: "api.test",
  VITE_PROD_API_HOST: "api.prod",
  ...testCipherSettings,
};

beforeEach(async () => {
  phone = await setupRequestTestPlatform({ settings, deviceId: "log-device" });
  Global.userToken = "tok-secret-77";
});

/**
 * Strips the level, the tag and the word after it. It reads the lines collected so far, so call it
 * after the request has ended.
 */
const lines = () => phone.logLines.map((line) => line.replace(/^[DE]\/\S+ \S+ /, ""));

describe("request log", () => {
  it("writes the request as it leaves and the answer as it arrives, without the authorization value", async () => {
    const client = new ApiClient({ adapter: scriptedAnswers(() => ({ code: 0 })) });
    await sendApiRequest(buildPostRequest({ password: "5f933566e6a228758725650790720349" }, path, client));
    const log = lines();
    const begin = log.indexOf(`*** Request Begin path:${path} ***`);
    expect(log.slice(begin + 1, begin + 3)).toEqual([
      `uri: http://api.test/tav-esim-service${path}`,
      "method: POST",
    ]);
    // The first "headers:" is the request's, since the answer's block is written later; " data:"
    // is the line right after the last header.
    const headers = log.slice(
      log.indexOf("headers:") + 1,
      log.findIndex((l) => l.startsWith(" data:")),
    );
    expect(headers.map((l) => l.split(":")[0].trim())).toEqual(
      requestHeaderOrder.filter((name) => name !== "Mobile-Phone-System-version"),
    );
    expect(headers.at(-1)).toBe(" authorization: ");
    expect(log.find((l) => l.startsWith(" data:"))).toMatch(/^ data:[0-9a-f]{64,}$/);
    expect(log).toContain(`*** Response Begin path:${path} ***`);
    expect(log.find((l) => l.startsWith(" Response Text:"))).toMatch(/^ Response Text:[0-9a-f]+$/);
    // The password would show up here if the log hook ran before encryption.
    const all = log.join("\n");
    expect(all).not.toContain("tok-secret-77");
    expect(all).not.toContain("5f933566e6a228758725650790720349");
  });

  // The signature check throws on the answer side, so axios hands the error to the log hook's
  // error handler instead of its answer handler. No response is attached to that error, hence two
  // lines and no answer block, although the status was 200.
  it("writes an answer refused by the signature check as an error without answer block", async () => {
    const unsigned: AxiosAdapter = async (config) => ({
      data: "00",
      status: 200,
      statusText: "OK",
      headers: {},
      config,
    });
    await sendApiRequest(buildGetRequest(path, new ApiClient({ adapter: unsigned })));
    const log = lines();
    const start = log.indexOf(`*** Request Error path:${path} ***`);
    const end = log.indexOf("*** Request Error End ***");
    expect(log.slice(start + 1, end)).toEqual([
      `uri: http://api.test/tav-esim-service${path}`,
      "AxiosError: response header no sign or timestamp field!",
    ]);
    expect(log.some((l) => l.startsWith("*** Response Begin"))).toBe(false);
  });

  // The adapter rejects, so the answer side starts at the error hooks. Values are hidden by key:
  // "token" matches the pattern, "code" and "message" do not. The caller gets 230, not the 500 in
  // the body.
  it("writes an HTTP error with its answer block, secrets of a plain body hidden", async () => {
    const failing: AxiosAdapter = async (config) => {
      const response = {
        data: '{"code":500,"message":"down","token":"srv-token-1"}',
        status: 500,
        statusText: "Server Error",
        headers: { "content-type": "application/json" },
        config,
      };
      throw new AxiosError(
        "Request failed with status code 500",
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    };
    const result = await sendApiRequest(buildGetRequest(path, new ApiClient({ adapter: failing })));
    expect(result.code).toBe(230);
    const log = lines();
    expect(log).toContain("statusCode: 500");
    expect(log).toContain(" content-type: application/json");
    expect(log).toContain(' Response Text:{"code":500,"message":"down","token":"<hidden>"}');
    expect(log.join("\n")).not.toContain("srv-token-1");
  });

  it("keeps card identifiers in paths to their last four digits", async () => {
    const eid = "89049032000000000000000000001234";
    const client = new ApiClient({ adapter: scriptedAnswers(() => ({ code: 0 })) });
    await sendApiRequest(buildPostRequest({}, `${apiPrefix}/profile/${eid}`, client));
    expect(lines()).toContain(`*** Request Begin path:${apiPrefix}/profile/…1234 ***`);
    // Searching for the first twelve digits also finds an identifier that was cut short.
    expect(phone.logLines.join("\n")).not.toContain(eid.slice(0, 12));
  });

  it("is not installed in a production build", async () => {
    setBuildSettings({ ...settings, VITE_APP_ENV: "prod" });
    // Hooks are chosen when the transport is constructed, so the client is made after the settings
    // change. The cast reaches a handler list that axios leaves out of its types; the one entry
    // expected is the security hook.
    const count = async (client: ApiClient) =>
      (
        (await client.transport()).http.interceptors.request as unknown as { handlers: unknown[] }
      ).handlers.filter(Boolean).length;
    expect(await count(new ApiClient({ adapter: scriptedAnswers(() => ({ code: 0 })) }))).toBe(1);
  });

  it("a production build refuses a base address that is not https", () => {
    setBuildSettings({ ...settings, VITE_APP_ENV: "prod" });
    // The constructor itself refuses the address, before any request is sent.
    expect(() => new ApiClient({ baseUrl: "http://api.prod/tav-esim-service" })).toThrow(/https/);
  });
});
