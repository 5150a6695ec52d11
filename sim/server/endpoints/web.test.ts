import { beforeEach, describe, expect, it } from "vitest";
import { requestPasswordSignIn } from "../../../src/account/account_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { md5Hex } from "../../../src/core/api/request_cipher";
import { Global } from "../../../src/core/global";
import { getWebToken } from "../../../src/shell/web/link_opening";
import { demoAccountSettings } from "../settings";
import { startTestServer } from "../test_server";

const sim = startTestServer("web-device-1");

beforeEach(async () => {
  setForcedSignOutHandler(() => {});
  const demo = demoAccountSettings();
  const signIn = await sendApiRequest(requestPasswordSignIn(demo.email, md5Hex(demo.password)));
  Global.userToken = signIn.data!.userToken;
});

describe("GET /web/token", () => {
  it("hands out a fresh token each time and keeps whose it is", async () => {
    const first = await getWebToken();
    const second = await getWebToken();
    expect(first).toMatch(/^wt_[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(sim.store.state.webTokens.map((t) => [t.token, t.accountId])).toEqual([
      [first, "u-demo"],
      [second, "u-demo"],
    ]);
  });

  it.each([
    ["signed out", () => (Global.userToken = ""), undefined],
    ["a refusal", () => {}, { code: 5000, message: "busy" }],
    ["a null token", () => {}, { code: 0, message: "Success", data: { token: null } }],
    ["no token in the data", () => {}, { code: 0, message: "Success", data: {} }],
    ["data that is a list", () => {}, { code: 0, message: "Success", data: ["wt_1"] }],
    ["a dropped connection", () => {}, { drop: true }],
  ])("%s gives the empty text", async (_name, setUp, fault) => {
    setUp();
    if (fault) sim.faults.add("/tavSim/app/web/token", fault);
    expect(await getWebToken()).toBe("");
  });
});
