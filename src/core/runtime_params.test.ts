import { beforeEach, describe, expect, it } from "vitest";
import { createApiClient } from "./api/api_client";
import { setupRequestTestPlatform, testCipherSettings } from "./api/request_test_support";
import { type ScriptedAnswer, scriptedAnswers } from "./api/scripted_answers";
import type { BuildSettings } from "./env";
import { Global } from "./global";
import { getStoreString, putStoreValue } from "./local_store";
import {
  defaultRuntimeParams,
  defaultRuntimeParamsProdZh,
  defaultRuntimeParamsTestEn,
  initRuntimeParams,
  refreshRuntimeParams,
} from "./runtime_params";
import type { TestPlatform } from "./test_support";

const settings: BuildSettings = {
  VITE_APP_ENV: "test",
  VITE_PROD_API_HOST: "api.oxle.example",
  VITE_PROD_WEB_HOST: "www.oxle.example",
  VITE_TEST_API_HOST: "127.0.0.1:1",
  VITE_TEST_WEB_HOST: "test.oxle.example",
  ...testCipherSettings,
  VITE_CUSTOMER_SERVICE_URL: "http://chat.example/chat?appid=a1",
};

let phone: TestPlatform;
let answer: ScriptedAnswer;

async function startPhone(overrides: BuildSettings = {}, locale = "en-US"): Promise<void> {
  phone = await setupRequestTestPlatform({
    settings: { ...settings, ...overrides },
    deviceId: "runtime-device",
    locale,
  });
  createApiClient({ adapter: scriptedAnswers(() => answer) });
}

/** A server set: the built-in English classes with changes. */
function serverSet(changes: Record<string, unknown>): Record<string, unknown> {
  return { ...defaultRuntimeParamsTestEn(), helpUrl: "http://server/help", ...changes };
}

/** Turns of the event loop until the refresh that start-up does not await has done `done`. */
async function settleUntil(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("built-in sets", () => {
  beforeEach(() => startPhone());

  it.each([
    [true, false, "https://www.oxle.example/phonehelp?language=en-US", "language=en-us", "Coverage"],
    [true, true, "https://www.oxle.example/phonehelp?language=zh-CN", "language=zh-cn", "可用地区"],
    [false, false, "http://test.oxle.example/phonehelp?language=en-US", "language=en-us", "Coverage"],
    [false, true, "http://test.oxle.example/phonehelp?language=zh-CN", "language=zh-cn", "可用地区"],
  ])("production %s, Chinese %s", (production, chinese, helpUrl, chatLanguage, firstClass) => {
    const set = defaultRuntimeParams(production, chinese);
    expect(Object.keys(set)).toEqual([
      "customerServiceUrl",
      "helpUrl",
      "ossParams",
      "purchaseUrl",
      "deregistrationUrl",
      "emailRegexp",
      "tags",
    ]);
    expect(set.helpUrl).toBe(helpUrl);
    expect(set.customerServiceUrl).toBe(`http://chat.example/chat?appid=a1&${chatLanguage}`);
    const tags = set.tags as { className: string; classCode: string; value: unknown[] }[];
    expect(tags.map((c) => c.classCode)).toEqual(["1", "2", "3", "4"]);
    expect(tags[0].className).toBe(firstClass);
    expect(Object.keys(tags[0])).toEqual(["bgColor", "classCode", "className", "fgColor", "value"]);
  });
});

describe("start-up", () => {
  it("a first start of a production build in Chinese stores and applies the production Chinese set", async () => {
    await startPhone({ VITE_APP_ENV: "prod" }, "zh-TW");
    answer = "offline";
    await initRuntimeParams();
    expect(getStoreString("runtime_params")).toBe(JSON.stringify(defaultRuntimeParamsProdZh()));
    expect(Global.helpUrl).toBe("https://www.oxle.example/phonehelp?language=zh-CN");
    expect([Global.remainSpaceThreshold, Global.remainSpaceLimit]).toEqual([81920, 30720]);
    expect([Global.userAgreementUrl, Global.privacyPolicyUrl]).toEqual(["", ""]);
    expect([Global.tagNames.get("101"), Global.tagNames.get("402")]).toEqual(["单地", "数据流量"]);
    expect(Global.planTagClasses).toHaveLength(4);
  });

  it("applies the stored copy, then the server's set once the refresh completes", async () => {
    await startPhone();
    await putStoreValue("runtime_params", JSON.stringify(serverSet({ helpUrl: "http://stored/help" })));
    answer = { code: 0, data: serverSet({ helpUrl: "http://server/help" }) };
    await initRuntimeParams();
    expect(Global.helpUrl).toBe("http://stored/help");
    await settleUntil(() => Global.helpUrl !== "http://stored/help");
    expect(Global.helpUrl).toBe("http://server/help");
    expect(JSON.parse(getStoreString("runtime_params") ?? "").helpUrl).toBe("http://server/help");
  });

  it.each([
    ["a list", "[1]"],
    ["no JSON", "{broken"],
    ["a set without its required addresses", JSON.stringify({ tags: [] })],
  ])("replaces a stored copy that is %s with the built-in set", async (_name, damaged) => {
    await startPhone();
    await putStoreValue("runtime_params", damaged);
    answer = "offline";
    await initRuntimeParams();
    expect(getStoreString("runtime_params")).toBe(JSON.stringify(defaultRuntimeParamsTestEn()));
    expect(Global.helpUrl).toBe("http://test.oxle.example/phonehelp?language=en-US");
  });
});

describe("refreshRuntimeParams", () => {
  beforeEach(async () => {
    await startPhone();
    answer = "offline";
    await initRuntimeParams();
    await settleUntil(() => phone.logLines.some((l) => l.includes("refreshRuntimeParams failed:")));
  });

  it("a server set with only remainSpaceLimit 40960 keeps the default threshold", async () => {
    answer = { code: 0, data: serverSet({ remainSpaceLimit: 40960 }) };
    await refreshRuntimeParams();
    expect([Global.remainSpaceLimit, Global.remainSpaceThreshold]).toEqual([40960, 81920]);
    const stored = JSON.parse(getStoreString("runtime_params") ?? "");
    expect([stored.remainSpaceLimit, stored.remainSpaceThreshold]).toEqual([40960, null]);
  });

  it("a tag code in two classes keeps the name met last", async () => {
    const tags = defaultRuntimeParamsTestEn().tags as { classCode: string; value: object[] }[];
    tags[0].value.push({ tagCode: "402", tagName: "Coverage data" });
    answer = { code: 0, data: serverSet({ tags }) };
    await refreshRuntimeParams();
    expect(Global.tagNames.get("402")).toBe("Data");
    expect(Global.tagNames.get("101")).toBe("Single Country");
  });

  it.each<[string, ScriptedAnswer, string, number]>([
    ["no network", "offline", "refreshRuntimeParams failed:", 2],
    ["a server failure", { code: 5000, message: "busy" }, "refreshRuntimeParams failed:", 2],
    [
      "a set without its customer-service address",
      { code: 0, data: serverSet({ customerServiceUrl: null }) },
      "refreshRuntimeParams incomplete set",
      1,
    ],
    [
      "a set with a damaged plan tag",
      { code: 0, data: serverSet({ tags: [{ classCode: "1", value: [{}] }] }) },
      "refreshRuntimeParams incomplete set",
      1,
    ],
  ])("%s keeps the held values and the stored copy", async (_, scripted, logged, lines) => {
    const storedBefore = getStoreString("runtime_params");
    const helpBefore = Global.helpUrl;
    answer = scripted;
    await refreshRuntimeParams();
    expect(getStoreString("runtime_params")).toBe(storedBefore);
    expect([Global.helpUrl, Global.remainSpaceLimit]).toEqual([helpBefore, 30720]);
    expect(phone.logLines.filter((l) => l.includes(logged)).length).toBe(lines);
  });
});
