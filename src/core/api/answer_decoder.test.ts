/*
 * Tests how a server answer becomes a result: onResponse checks the signature, decodeData decrypts
 * the body and reads its envelope, and decodeError sorts failed requests into codes. One cipher
 * both encrypts the test bodies and signs them, so the decoder under test can read what the
 * helpers build. The platform is set up afresh before each test, and its log lines show what was
 * written. The last group feeds in damaged envelopes and requires a well-formed result from each.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentRouteProvider } from "../current_route";
import { Global } from "../global";
import { loadTranslations } from "../language";
import { openLocalStore } from "../local_store";
import { listOf, RuntimeParams } from "../models";
import { setupTestPlatform, type TestPlatform } from "../test_support";
import { decodeData, decodeError, onResponse } from "./answer_decoder";
import { anyData, type Expected } from "./answer_kinds";
import { Draw, damageText, randomEnvelope } from "./answer_mutations";
import { setCardExceptionHandler, setForcedSignOutHandler } from "./api_hooks";
import { HttpStatus, shouldReportFailure } from "./api_result";
import { encryptBody, RequestCipher } from "./request_cipher";
import { getResponseSign } from "./request_signing";
import { testCipherMaterial } from "./request_test_support";

/**
 * Part of what is signed, so the config's url and the path given to getResponseSign must be the
 * same.
 */
const path = "/tavSim/app/goods/";
const cipher = new RequestCipher("decoder-device", testCipherMaterial);
let phone: TestPlatform;

const config = { url: path, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answer(body: unknown, headers: Record<string, string> = {}): AxiosResponse {
  return { data: body, status: 200, statusText: "OK", headers, config };
}

/**
 * Encrypts the plain envelope and decodes it at once, skipping onResponse; no signature is needed
 * here. The default expectation takes the data as it is.
 */
function decode(plain: string, expected: Expected = anyData) {
  return decodeData(answer(encryptBody(cipher, plain)), { path, cipher, expected });
}

// The tests compare whole user-visible sentences, so the translations have to be loaded before any
// decoding.
beforeEach(async () => {
  phone = setupTestPlatform();
  await openLocalStore();
  await loadTranslations();
  setCurrentRouteProvider(() => "/tabbar");
});

// The handlers are shared by the whole module. Without this, the one set in the 2002 test, whose
// promise never settles, would still be in place for later tests.
afterEach(() => {
  setForcedSignOutHandler(null);
  setCardExceptionHandler(null);
});

describe("onResponse", () => {
  // The signature covers the body, the timestamp as a number, the path and the cipher. The
  // timestamp travels as text in the headers.
  const signed = (body: string, timestamp = "1700000000000") => ({
    timestamp,
    sign: getResponseSign(body, Number(timestamp), path, cipher),
  });

  it("passes a correctly signed answer and an empty body with any sign", () => {
    expect(onResponse(answer("abcd", signed("abcd")), cipher).data).toBe("abcd");
    expect(onResponse(answer("", { timestamp: "1", sign: "" }), cipher).data).toBe("");
  });

  // Each row changes one thing about an otherwise acceptable answer. An empty body is excused from
  // a matching sign but not from an integer timestamp. The last column says whether the error
  // carries the response, which here is true only for the body that is not text.
  it.each<[string, AxiosResponse, string, boolean]>([
    ["no sign", answer("abcd", { timestamp: "1" }), "response header no sign or timestamp field!", false],
    ["a sign for another body", answer("abcd", signed("abce")), "check sign error!", false],
    [
      "a time stamp that is no integer",
      answer("abcd", { ...signed("abcd"), timestamp: "12x" }),
      "check sign error!",
      false,
    ],
    [
      "an empty body with a time stamp that is no integer",
      answer("", { timestamp: "12x", sign: "" }),
      "check sign error!",
      false,
    ],
    ["a body the HTTP layer decoded", answer({ code: 0 }), "response body is not a text", true],
  ])("rejects %s", (_, given, message, carriesAnswer) => {
    // Stays undefined if onResponse does not throw, and then the isAxiosError check below fails
    // the test.
    let error: unknown;
    try {
      onResponse(given, cipher);
    } catch (thrown) {
      error = thrown;
    }
    expect(isAxiosError(error)).toBe(true);
    expect((error as AxiosError).message).toBe(message);
    expect((error as AxiosError).response !== undefined).toBe(carriesAnswer);
  });
});

describe("decodeData", () => {
  // Several codes are there because plain JSON parsing would hide the fault: 4001.0000000000000001
  // becomes exactly 4001 as a double, and 1e400 becomes infinity. The first would then pass for
  // the sign-out code, which is why the held token is checked as well. The two last rows have a
  // valid code, but data of the wrong type.
  it.each([
    ["text that is not JSON", '{"token":"tok-secret-77"', anyData],
    ["JSON that is not an object", "[1,2]", anyData],
    ["a code that is a text", '{"code":"0"}', anyData],
    ["a code that is null", '{"code":null}', anyData],
    ["a code with a fraction", '{"code":0.5,"data":1}', anyData],
    ["a code a double rounds to 4001", '{"code":4001.0000000000000001}', anyData],
    ["a code too large for an integer", '{"code":1e400}', anyData],
    ["a message that is no text", '{"code":1009,"message":5}', anyData],
    ["an object where a text is expected", '{"code":0,"data":{"a":1}}', "String"],
    ["a list element of another type", '{"code":0,"data":["1"]}', listOf("int")],
  ] as const)("ends %s as 229, naming only the fault", (_, plain, expected) => {
    Global.userToken = "tok-held";
    const result = decode(plain, expected);
    expect([result.status, result.code, result.message]).toEqual([
      HttpStatus.failed,
      229,
      "The server sent data the app cannot read.",
    ]);
    expect(Global.userToken).toBe("tok-held");
    // The first row has a token inside its broken JSON; the log may name the fault but must not
    // quote the body.
    expect(phone.logLines.join("\n")).not.toContain("tok-secret");
  });

  // 1009.0 is a whole number and is accepted, unlike 0.5. Of repeated keys only the last counts,
  // so the earlier 0.5 does no harm, and neither does a fraction in a "code" nested inside data.
  it.each([
    ["a null message", '{"code":1009,"message":null}', 1009, ""],
    ["no message", '{"code":1009}', 1009, ""],
    ["a code written with a zero fraction", '{"code":1009.0,"message":"m"}', 1009, "m"],
    ["a repeated code, the last one counting", '{"code":0.5,"data":{"code":1},"code":1009}', 1009, ""],
    ["a code inside data that is not the envelope's", '{"data":{"code":0.5},"code":1009}', 1009, ""],
  ])("reads %s", (_, plain, code, message) => {
    const result = decode(plain);
    expect([result.code, result.message]).toEqual([code, message]);
  });

  // A missing code gives 230, while code 0 succeeds even with data absent or null. Callers
  // therefore have to expect a success without data.
  it.each([
    ["no code", '{"message":"hi"}', anyData, HttpStatus.failed, 230],
    ["code 0 without data", '{"code":0}', RuntimeParams, HttpStatus.succeed, 0],
    ["code 0 with null data", '{"code":0,"data":null}', RuntimeParams, HttpStatus.succeed, 0],
    [
      "a record with a list key that is no list",
      '{"code":0,"data":{"tags":"x"}}',
      RuntimeParams,
      HttpStatus.failed,
      229,
    ],
    ["any data taken as it is", '{"code":0,"data":[{"a":1}]}', anyData, HttpStatus.succeed, 0],
  ] as const)("%s", (_, plain, expected, status, code) => {
    const result = decode(plain, expected);
    expect([result.status, result.code]).toEqual([status, code]);
  });

  it("answers 228 for an answer that decrypts to nothing", () => {
    // The empty body is passed as it is, without encryptBody, so there is no envelope to read.
    const result = decodeData(answer(""), { path, cipher, expected: anyData });
    expect([result.code, result.message]).toEqual([228, "The server's reply could not be read."]);
    expect(shouldReportFailure(result)).toBe(true);
  });

  it("each 2002 starts a sheet of its own and answers without waiting for it", () => {
    let sheets = 0;
    setCardExceptionHandler(() => {
      sheets++;
      // This promise never settles, so a decoder that depended on the sheet closing could not
      // finish. The second call also shows that an open sheet does not hold back the next one.
      return new Promise(() => {});
    });
    expect(decode('{"code":2002}').code).toBe(230);
    expect(decode('{"code":2002}').code).toBe(230);
    expect(sheets).toBe(2);
  });

  // No sign-out handler is set here, so only the token in memory changes. The server's "expired"
  // is replaced by an empty message.
  it("4001 before any navigator exists only clears the in-memory token", () => {
    Global.userToken = "tok-1";
    const result = decode('{"code":4001,"message":"expired"}');
    expect([result.code, result.message, Global.userToken]).toEqual([4001, "", ""]);
    expect(phone.logLines.some((l) => l.includes("forced sign-out: no navigator yet"))).toBe(true);
  });
});

describe("decodeError", () => {
  // Without data the error has no response at all, which stands for a request that got no answer;
  // with data it wraps a full response.
  const transport = (data?: unknown) =>
    new AxiosError(
      "failed",
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      data === undefined ? undefined : answer(data),
    );

  // Only a body that is a JSON object, as text or already parsed, gives 230. A page, a list or no
  // answer gives 227, and an error from outside the HTTP layer gives 226.
  it.each<[string, unknown, number]>([
    ["an error that is no transport error", new Error("bug"), 226],
    ["no answer", transport(), 227],
    ["an HTML page", transport("<html>500</html>"), 227],
    ["a JSON list", transport("[1]"), 227],
    ["a JSON object", transport('{"code":500,"message":"down"}'), 230],
    ["an object decoded by the HTTP layer", transport({ message: "down" }), 230],
  ])("%s", (_, error, code) => {
    expect(decodeError(error).code).toBe(code);
  });

  it("writes the object's code and message, 226 and empty when absent", () => {
    decodeError(transport('{"code":500,"message":"down"}'));
    decodeError(transport("{}"));
    const lines = phone.logLines.filter((l) => l.includes("_decodeError code:"));
    // Cuts off whatever the logger puts in front, so only the decoder's own text is compared.
    expect(lines.map((l) => l.slice(l.indexOf("_decodeError")))).toEqual([
      "_decodeError code:500, message:down",
      "_decodeError code:226, message:",
    ]);
  });

  // The returned code and the logged one differ on purpose: the body is still an object, hence
  // 230, while the unusable "500" text is logged as 226, just like a missing code.
  it("reads an error object whose code or message has another type as absent", () => {
    expect(decodeError(transport('{"code":"500","message":{"a":1}}')).code).toBe(230);
    expect(phone.logLines.at(-1)).toContain("_decodeError code:226, message:");
  });
});

describe("mutated answers", () => {
  it("always end as a result, whatever the envelope holds", () => {
    const expectations: Expected[] = [anyData, "String", "int", "bool", listOf("int"), RuntimeParams];
    const draw = new Draw(7);
    const texts: string[] = [];
    // All texts are built before any is decoded, so decoding cannot affect what is drawn. Every
    // third one, counting from index 0, is also damaged as text: 134 of the 400.
    for (let i = 0; i < 400; i++) {
      const text = JSON.stringify(randomEnvelope(draw));
      texts.push(i % 3 === 0 ? damageText(text, draw) : text);
    }
    Global.userToken = "tok-held";
    for (const text of texts) {
      // Each text is decoded against all six expectations, 2400 decodes in total. A throw from any
      // of them fails the test, and each result must have a known status, an integer code and a
      // text message.
      for (const expected of expectations) {
        const result = decode(text, expected);
        expect([HttpStatus.succeed, HttpStatus.failed]).toContain(result.status);
        expect(Number.isInteger(result.code)).toBe(true);
        expect(typeof result.message).toBe("string");
      }
    }
  });
});
