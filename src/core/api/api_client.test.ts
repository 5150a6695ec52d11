/*
 * Sends requests through `sendApiRequest` and checks the code that each kind of answer ends with.
 * Most tests replace the network with an adapter, which returns either a bare 200 answer or one
 * from `scriptedAnswers`, relabelled or given a final address where the case needs it. One test
 * talks to a real loopback server instead. The platform is set up again before each test, ahead of
 * any client, because a client without a `baseUrl` option takes its address from the environment
 * when constructed.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { AxiosAdapter } from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, apiPrefix, buildGetRequest, buildPostRequest, sendApiRequest } from "./api_client";
import { setupRequestTestPlatform, testCipherSettings } from "./request_test_support";
import { scriptedAnswers } from "./scripted_answers";

const path = `${apiPrefix}/common/sysdata/appVersion`;

beforeEach(async () => {
  await setupRequestTestPlatform({
    settings: { VITE_APP_ENV: "test", VITE_TEST_API_HOST: "api.test", ...testCipherSettings },
    deviceId: "client-device",
  });
});

/** A 200 answer with this body and content type and no signature headers. */
function plainAnswer(body: string, contentType: string): AxiosAdapter {
  return async (config) => ({
    data: body,
    status: 200,
    statusText: "OK",
    headers: { "Content-Type": contentType },
    config,
  });
}

describe("answers that are no sealed envelope", () => {
  // The expected code depends on what the error carries. `decodeError` gives 230 only if the error
  // holds a response whose body is a JSON object. A text body without `sign` and `timestamp` is
  // rejected with an error that holds no response, so {"code":401} sent as text/plain ends as 227
  // although its text would parse. The 401 in the body never becomes the result's code.
  it.each([
    ["a JSON object sent as JSON", '{"code":401,"message":"sign"}', "application/json;charset=UTF-8", 230],
    ["a JSON object sent as a JSON subtype", '{"code":1}', "application/problem+json", 230],
    ["a JSON object sent as plain text", '{"code":401}', "text/plain", 227],
    ["a JSON list sent as JSON", "[1,2]", "application/json", 227],
    ["broken JSON sent as JSON", "{oops", "application/json", 227],
    ["an HTML page", "<html>gateway</html>", "text/html", 227],
  ])("%s ends as %i", async (_, body, contentType, code) => {
    const client = new ApiClient({ adapter: plainAnswer(body, contentType) });
    expect((await sendApiRequest(buildGetRequest(path, client))).code).toBe(code);
  });

  it("a sealed envelope labelled JSON is still read as a sealed envelope", async () => {
    const sealed = scriptedAnswers(() => ({ code: 0, data: "ok" }));
    const labelled: AxiosAdapter = async (config) => {
      const answer = await sealed(config);
      // Spreading the old headers first keeps the signature headers; without them the answer would
      // end as 227.
      return { ...answer, headers: { ...answer.headers, "content-type": "application/json" } };
    };
    const result = await sendApiRequest(buildGetRequest(path, new ApiClient({ adapter: labelled })));
    expect([result.code, result.data]).toEqual([0, "ok"]);
  });
});

describe("redirects", () => {
  it("refuses a sealed answer that a browser fetched from another address", async () => {
    const sealed = scriptedAnswers(() => ({ code: 0, data: "ok" }));
    const followed: AxiosAdapter = async (config) => ({
      ...(await sealed(config)),
      request: { responseURL: "http://api.test/tav-esim-service/elsewhere" },
    });
    // The counterpart with the address that was asked for: a `responseURL` alone must not cause a
    // refusal, only a differing one.
    const asked: AxiosAdapter = async (config) => ({
      ...(await sealed(config)),
      request: { responseURL: `http://api.test/tav-esim-service${path}` },
    });
    const get = (adapter: AxiosAdapter) => sendApiRequest(buildGetRequest(path, new ApiClient({ adapter })));
    expect((await get(followed)).code).toBe(227);
    expect((await get(asked)).code).toBe(0);
  });

  it("does not follow one where the transport lets it: a POST is never sent again as a GET", async () => {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      // A followed redirect would add a second entry, so comparing the whole list also proves that
      // nothing was sent again.
      hits.push(`${req.method} ${req.url}`);
      res.writeHead(307, { location: "/tav-esim-service/elsewhere" }).end();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const client = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/tav-esim-service` });
      const result = await sendApiRequest(buildPostRequest({ a: 1 }, path, client));
      expect(result.code).toBe(227);
      expect(hits).toEqual([`POST /tav-esim-service${path}`]);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      server.close();
    }
  });
});

describe("the transport, set up with the first request", () => {
  it("a set-up that fails ends that request as a network failure, and the next one tries again", async () => {
    await setupRequestTestPlatform({
      settings: {
        VITE_APP_ENV: "test",
        VITE_TEST_API_HOST: "api.test",
        ...testCipherSettings,
        VITE_CIPHER_IV: "zz",
      },
      deviceId: "client-device",
    });
    // The stand-in answers with the settings of the moment it answers.
    const client = new ApiClient({
      adapter: (config) => scriptedAnswers(() => ({ code: 0, data: "ok" }))(config),
    });
    expect((await sendApiRequest(buildGetRequest(path, client))).code).toBe(227);

    await setupRequestTestPlatform({
      settings: { VITE_APP_ENV: "test", VITE_TEST_API_HOST: "api.test", ...testCipherSettings },
      deviceId: "client-device",
    });
    // The same client is used on purpose: had it kept the rejected load, this request would end as
    // 227 too.
    const result = await sendApiRequest(buildGetRequest(path, client));
    expect([result.code, result.data]).toEqual([0, "ok"]);
  });
});
