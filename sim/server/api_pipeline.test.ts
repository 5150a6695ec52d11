import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../assets/lang/en-US.json";
import type { Expected } from "../../src/core/api/answer_kinds";
import {
  type ApiClient,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  buildPutRequest,
  createApiClient,
  sendApiRequest,
} from "../../src/core/api/api_client";
import { setCardExceptionHandler, setForcedSignOutHandler } from "../../src/core/api/api_hooks";
import { HttpStatus } from "../../src/core/api/api_result";
import { requestHeaderOrder } from "../../src/core/api/request_test_support";
import { setCurrentRouteProvider } from "../../src/core/current_route";
import { Global } from "../../src/core/global";
import { createModel, DeviceInfo, listOf, RuntimeParams } from "../../src/core/models";
import type { Fault } from "./faults";
import { basePath, createSimServer } from "./server";
import { startTestServer } from "./test_server";

const runtimeParamsPath = `${apiPrefix}/common/sysdata/runtimeParams`;
const appVersionPath = `${apiPrefix}/common/sysdata/appVersion`;
const deviceId = "pipeline-device-1";

const sim = startTestServer(deviceId);
let client: ApiClient;
let signOuts: number;
let sheets: number;

beforeEach(() => {
  client = apiClient();
  signOuts = 0;
  sheets = 0;
  setForcedSignOutHandler(() => {
    signOuts++;
  });
  setCardExceptionHandler(async () => {
    sheets++;
  });
});

afterEach(() => {
  vi.useRealTimers();
  setForcedSignOutHandler(null);
  setCardExceptionHandler(null);
});

interface Row {
  name: string;
  fault?: Fault;
  expected?: Expected;
  route?: string;
  status: HttpStatus;
  code: number;
  /** The server's message as it is, or a translation key of a local code. */
  message: string;
  signOuts?: number;
  sheets?: number;
  tokenAfter?: string;
}

const failed = HttpStatus.failed;
const text = (key: keyof typeof en) => en[key];
const localFailure = (code: number, key: keyof typeof en) => ({ status: failed, code, message: text(key) });
const networkFailure = localFailure(227, "exception_error_network");
const decryptFailure = localFailure(228, "exception_error_decrypt");
const parseFailure = localFailure(229, "exception_error_parse");
const systemFailure = localFailure(230, "exception_error_system");
const success = { status: HttpStatus.succeed, code: 0, message: "Success" };

const rows: Row[] = [
  { name: "no sign", fault: { sign: "missing" }, ...networkFailure },
  { name: "a wrong sign", fault: { sign: "wrong" }, ...networkFailure },
  { name: "an empty sign with a body", fault: { sign: "empty" }, ...networkFailure },
  { name: "no time stamp", fault: { timestamp: "missing" }, ...networkFailure },
  { name: "a time stamp that is no integer", fault: { timestamp: "invalid" }, ...networkFailure },
  {
    name: "an empty body with a time stamp that is no integer",
    fault: { body: "empty", timestamp: "invalid" },
    ...networkFailure,
  },
  { name: "an empty body", fault: { body: "empty" }, ...decryptFailure },
  { name: "a body that is not hexadecimal", fault: { body: "nonhex" }, ...decryptFailure },
  { name: "a body of no whole number of blocks", fault: { body: "truncated" }, ...decryptFailure },
  { name: "an HTTP 500 with a JSON object", fault: { httpStatus: 500, page: "json" }, ...systemFailure },
  { name: "an HTTP 500 with an HTML page", fault: { httpStatus: 500, page: "html" }, ...networkFailure },
  {
    name: "an HTTP 200 with a plain JSON object",
    fault: { httpStatus: 200, page: "json" },
    ...systemFailure,
  },
  { name: "an HTTP 200 with an HTML page", fault: { httpStatus: 200, page: "html" }, ...networkFailure },
  { name: "a dropped connection", fault: { drop: true }, ...networkFailure },
  { name: "an answer lost after the endpoint ran", fault: { dropAnswer: true }, ...networkFailure },
  { name: "code 0 without data", fault: { code: 0 }, ...success },
  {
    name: "code 0 with a list of integers",
    fault: { code: 0, data: [1, 2] },
    expected: listOf("int"),
    ...success,
  },
  {
    name: "code 1009",
    fault: { code: 1009, message: "wrong verification code" },
    status: failed,
    code: 1009,
    message: "wrong verification code",
  },
  {
    name: "code 4001 above the tab shell",
    fault: { code: 4001, message: "expired" },
    status: failed,
    code: 4001,
    message: "",
    signOuts: 1,
    tokenAfter: "",
  },
  {
    name: "code 4002 on the sign-in page",
    fault: { code: 4002 },
    route: "/byPassword",
    status: failed,
    code: 4002,
    message: "",
    signOuts: 0,
    tokenAfter: "tok-held",
  },
  { name: "code 2002", fault: { code: 2002, message: "card" }, ...systemFailure, sheets: 1 },
  { name: "code 5000", fault: { code: 5000, message: "x" }, ...systemFailure },
  { name: "a record that does not convert", fault: { code: 0, data: "not an object" }, ...parseFailure },
  {
    name: "a list element that is no object",
    fault: { code: 0, data: [{ helpUrl: "x" }, 3] },
    expected: listOf(RuntimeParams),
    ...parseFailure,
  },
];

describe("sendApiRequest against the stand-in server", () => {
  it.each(rows)("$name", async (row) => {
    Global.userToken = "tok-held";
    if (row.route) setCurrentRouteProvider(() => row.route ?? null);
    if (row.fault) sim.faults.add(runtimeParamsPath, row.fault);
    const result = await sendApiRequest(
      buildGetRequest(runtimeParamsPath, client, row.expected ?? RuntimeParams),
    );
    expect([result.status, result.code, result.message]).toEqual([row.status, row.code, row.message]);
    if (row.status === failed) expect(result.data).toBeUndefined();
    expect(signOuts).toBe(row.signOuts ?? 0);
    expect(sheets).toBe(row.sheets ?? 0);
    expect(Global.userToken).toBe(row.tokenAfter ?? "tok-held");
    expect(sim.journal.query({ path: runtimeParamsPath })[0]?.verified).toBe(true);
  });

  it("reads the server's set by the app language", async () => {
    const result = await sendApiRequest(buildGetRequest(runtimeParamsPath, client, RuntimeParams));
    expect(result.status).toBe(HttpStatus.succeed);
    expect(result.data).toBeInstanceOf(RuntimeParams);
    expect(result.data?.helpUrl).toMatch(/\/help\/center\?language=en-US$/);
    expect(result.data?.remainSpaceLimit).toBe(40960);
  });

  it("ends plain data of another type as 229 rather than throwing to the caller", async () => {
    sim.faults.add(runtimeParamsPath, { code: 0, data: ["1"] });
    const result = await sendApiRequest(buildGetRequest(runtimeParamsPath, client, listOf("int")));
    expect([result.status, result.code]).toEqual([HttpStatus.failed, 229]);
  });

  it("ends a request the server never answers after 30 s as a network failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    sim.faults.add(runtimeParamsPath, { delayMs: 120_000 });
    const pending = sendApiRequest(buildGetRequest(runtimeParamsPath, client, RuntimeParams));
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect([result.code, result.message]).toEqual([227, text("exception_error_network")]);
  });

  it("gets 230 when the server refuses the signature (401 with plain JSON)", async () => {
    const stranger = createSimServer({
      testMode: true,
      material: { iv: new Uint8Array(16), keyDerivationInput: new Uint8Array(16) },
    });
    await stranger.listen(0);
    try {
      const other = createApiClient({ baseUrl: `${stranger.url()}${basePath}` });
      const result = await sendApiRequest(buildGetRequest(runtimeParamsPath, other, RuntimeParams));
      expect(result.code).toBe(230);
      expect(stranger.journal.query()[0]).toMatchObject({ verified: false, httpStatus: 401 });
    } finally {
      await stranger.close();
    }
  });
});

describe("what the server receives", () => {
  const ours: string[] = requestHeaderOrder.map((name) => name.toLowerCase());
  const sent = (path: string) => {
    const entry = sim.journal.query({ path }).at(-1);
    const headers = new Map(entry?.headers.map(([name, value]) => [name.toLowerCase(), value]));
    const order = entry?.headers.map(([name]) => name.toLowerCase()).filter((name) => ours.includes(name));
    return { entry, headers, order };
  };

  it("a signed-out GET before the card service is known: no authorization, no system version", async () => {
    Global.userToken = "";
    await sendApiRequest(buildGetRequest(runtimeParamsPath, client, RuntimeParams));
    const { entry, headers, order } = sent(runtimeParamsPath);
    expect(entry?.verified).toBe(true);
    expect(entry?.body).toBeUndefined();
    expect(order).toEqual(ours.filter((n) => n !== "authorization" && n !== "mobile-phone-system-version"));
    expect(Object.fromEntries(headers)).toMatchObject({
      accept: "*/*",
      "content-type": "application/json",
      "app-language": "en-US",
      "app-version": "2.1.0+35",
      "mobile-phone-model": "",
      "mobile-device-id": deviceId,
      "app-install-channel": "Website",
    });
  });

  it("a signed-in request with device information carries every header and passes the session check", async () => {
    const { token } = (await (
      await fetch(`${sim.url()}/__control/sessions`, { method: "POST", body: "{}" })
    ).json()) as { token: string };
    Global.userToken = token;
    Global.deviceInfo = createModel(DeviceInfo, { model: "Pixel 7", androidVersion: "14" });
    const result = await sendApiRequest(buildGetRequest(appVersionPath, client));
    expect(result.status).toBe(HttpStatus.succeed);
    const { entry, headers, order } = sent(appVersionPath);
    expect(order).toEqual(ours);
    expect(headers.get("mobile-phone-model")).toBe("Pixel 7");
    expect(headers.get("mobile-phone-system-version")).toBe("14");
    // The journal keeps that a token came, never the token.
    expect(headers.get("authorization")).toBe("Bearer [token]");
    expect(entry?.accountId).toBe("u-demo");
  });

  it.each([
    ["unknown", "no-such-token", 4001],
    ["revoked", "revoke", 4002],
    ["expired", "expire", 4001],
  ])("a session that is %s answers %i", async (_, how, code) => {
    let token = how;
    if (how !== "no-such-token") {
      const created = await fetch(`${sim.url()}/__control/sessions`, { method: "POST", body: "{}" });
      token = ((await created.json()) as { token: string }).token;
      await fetch(`${sim.url()}/__control/sessions/${how}`, {
        method: "POST",
        body: JSON.stringify({ token }),
      });
    }
    Global.userToken = token;
    setCurrentRouteProvider(() => "/byPassword");
    const result = await sendApiRequest(buildGetRequest(appVersionPath, client));
    expect([result.code, result.message]).toEqual([code, ""]);
  });

  it("a PUT without a body arrives as null, a POST body as sent", async () => {
    // A path no endpoint serves: the body is still opened and journaled before the 404.
    await sendApiRequest(buildPutRequest(client, `${apiPrefix}/no/such/setting`));
    expect(sent(`${apiPrefix}/no/such/setting`).entry).toMatchObject({
      verified: true,
      body: null,
      httpStatus: 404,
    });
    const body = { model: "Pixel 7", mobileBrand: "Google", mobileName: "", mobileChip: "Tensor G2" };
    const compatibility = `${apiPrefix}/common/sysdata/compatibility/v2`;
    await sendApiRequest(buildPostRequest(body, compatibility, client));
    expect(sent(compatibility).entry).toMatchObject({ verified: true, body });
  });

  it("answers the compatibility request with the service's verdict for a tested phone", async () => {
    const body = {
      model: "Pixel 7",
      mobileBrand: "Google",
      mobileName: "",
      mobileChip: "Tensor G2",
      androidVersion: "14",
      sdkVersion: "34",
      kitVersion: "1.2.0",
      sim1: 1,
      sim2: 1,
      service: true,
    };
    const path = `${apiPrefix}/common/sysdata/compatibility/v2`;
    const tested = await sendApiRequest(buildPostRequest(body, path, client));
    expect(tested.data).toEqual({ sim1: 1, sim2: 0, exempted: false, home: true });
    const unknown = await sendApiRequest(buildPostRequest({ ...body, model: "X1", sim2: 2 }, path, client));
    expect(unknown.data).toEqual({ sim1: 1, sim2: 2, exempted: true, home: true });
    expect(sim.store.state.compatibilityReports.at(-1)).toMatchObject({ deviceId, request: { model: "X1" } });
  });
});
