import { beforeEach, describe, expect, it } from "vitest";
import { requestPasswordSignIn } from "../../../src/account/account_requests";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { md5Hex } from "../../../src/core/api/request_cipher";
import { Global } from "../../../src/core/global";
import { EsimProfile, fromJson } from "../../../src/core/models";
import {
  postDownloadResult,
  reportProfileError,
  requestPreDownload,
  requestUpgradeCode,
} from "../../../src/esim/download/download_requests";
import { cardRecord, demoCardEid } from "../card_state";
import { demoAccountSettings } from "../settings";
import { startTestServer } from "../test_server";
import { demoUpgradeCode } from "./download";

const demo = demoAccountSettings();
const sim = startTestServer("download-device-1");
const newEid = "89049032000001000000000000000999";
const profiles = [
  fromJson(EsimProfile, {
    iccid: "89852000000000000015",
    status: "1",
    provider: "Oxle",
    profileName: "Home",
  }),
];

beforeEach(async () => {
  sim.store.reset();
  const signIn = await sendApiRequest(requestPasswordSignIn(demo.email, md5Hex(demo.password)));
  Global.userToken = signIn.data!.userToken;
});

function preDownload(eid = newEid, iccid = "89852000000000000023") {
  return sendApiRequest(requestPreDownload(eid, iccid, "Oxle Mobile", "LPA:1$smdp$X", profiles));
}

const quotaOf = (eid = newEid) => cardRecord(sim.store.state as never, eid).downloadQuota;

function reportResult(installed: boolean, code: string, iccid = "89852000000000000023") {
  return sendApiRequest(postDownloadResult(newEid, installed, iccid, 0, [], code));
}

describe("pre-download and the quota", () => {
  it("allows while the quota lasts, each allowance taking one, then refuses", async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const result = await preDownload(newEid, `8985200000000000003${i}`);
      answers.push([result.data?.allowDownload, result.data?.remainDownloadTimes]);
    }
    expect(answers).toEqual([
      [true, 2],
      [true, 1],
      [true, 0],
      [false, 0],
    ]);
    expect(cardRecord(sim.store.state as never, newEid).downloadQuota).toBe(0);
  });

  // The answer to a pre-download can be lost after the server allowed it; the app then asks
  // again for the same profile.
  it("asked again for a profile whose permission is still unreported, answers the same and takes nothing more", async () => {
    const first = (await preDownload()).data!;
    const again = (await preDownload()).data!;
    expect([again.allowDownload, again.code, again.remainDownloadTimes]).toEqual([true, first.code, 2]);
    expect((await preDownload(newEid, "89852000000000000031")).data!.code).not.toBe(first.code);
    expect(quotaOf()).toBe(1);
    // Once its result is in, the same profile is a download of its own again.
    await reportResult(false, first.code);
    expect(quotaOf()).toBe(2);
    const next = (await preDownload()).data!;
    expect(next.code).not.toBe(first.code);
    expect(quotaOf()).toBe(1);
  });

  it.each([
    ["installed", [true], 2],
    ["installed nothing", [false], 3],
    ["installed nothing, reported again", [false, false], 3],
    ["installed, then a second report says nothing", [true, false], 2],
  ])("a result that %s settles the quota once", async (_name, reports, quota) => {
    const { code } = (await preDownload()).data!;
    for (const installed of reports) expect((await reportResult(installed, code)).succeeded).toBe(true);
    expect(quotaOf()).toBe(quota);
  });

  it("refuses a body without its activation code", async () => {
    const result = await sendApiRequest(requestPreDownload(newEid, "8985", "Oxle", "", profiles));
    expect(result.succeeded).toBe(false);
    expect(cardRecord(sim.store.state as never, newEid).downloadQuota).toBe(3);
  });

  it("the result names the allowed download by its business code", async () => {
    const code = (await preDownload()).data!.code;
    const result = await sendApiRequest(
      postDownloadResult(newEid, true, "89852000000000000023", 40960, [], code),
    );
    expect(result.succeeded).toBe(true);
    expect(sim.store.state.downloads.preDownloads.find((p) => p.code === code)?.outcome).toBe("installed");
  });
});

describe("error reports and the upgrade", () => {
  it.each([
    [
      "{preStep:, curStep:insufficient memory}",
      "The card does not have enough free memory for this profile.",
    ],
    [
      "{preStep:, curStep:something odd}",
      "The operator's server did not complete the download. Please try again later.",
    ],
  ])("%s gives its reason", async (errorInfo, reason) => {
    const report = {
      errorInfo,
      mobileInfo: { model: "OX-S1" },
      code: "",
      profile: { iccid: "1", provider: "p", qrCode: "LPA:1$a$b" },
    };
    const result = await sendApiRequest(reportProfileError(newEid, report));
    expect(result.data?.reason).toBe(reason);
    expect(JSON.stringify(sim.store.state.downloads.errorReports)).not.toContain("LPA:1$a$b");
  });

  it("the demo card has an upgrade waiting; another card has none", async () => {
    expect((await sendApiRequest(requestUpgradeCode(demoCardEid))).data).toBe(demoUpgradeCode);
    const none = await sendApiRequest(requestUpgradeCode(newEid));
    expect([none.succeeded, none.data]).toEqual([true, undefined]);
  });
});
