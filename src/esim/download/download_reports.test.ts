import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CardHarness, setupCardHarness } from "../../../sim/card/app_harness";
import { failedResult, succeedResult } from "../../core/api/api_result";
import { AppEvents } from "../../core/events";
import { getStoreBool, putStoreValue } from "../../core/local_store";
import { platform } from "../../platform/platform";
import {
  calcSpace,
  downloadReport,
  markDownloadInstalled,
  resetDownloadReportForTests,
  sendDownloadResult,
} from "./download_reports";
import { parseFreeSpace } from "./free_space";

const sent = vi.hoisted(() => ({ answers: [] as unknown[], bodies: [] as unknown[] }));

vi.mock("../../core/api/api_client", async (original) => ({
  ...(await original<typeof import("../../core/api/api_client")>()),
  sendApiRequest: vi.fn(async (request: { body: unknown }) => {
    sent.bodies.push(JSON.parse(JSON.stringify(request.body)));
    return sent.answers.shift() ?? succeedResult(undefined);
  }),
  apiClient: () => ({}),
}));

const eid = "89049032000001000000000000000142";
const onCard = "89852000000000000015";
const elsewhere = "89852000000000000023";

let h: CardHarness;

beforeEach(async () => {
  h = await setupCardHarness();
  resetDownloadReportForTests();
  sent.answers = [];
  sent.bodies = [];
  await h.client.getSupportedReaders();
  await h.client.setSelectedReader("SIM1");
});

afterEach(() => h.dispose());

/** What a download the server allowed leaves in the store, as after an app restart. */
async function pendingDownload(iccid: string, space?: number | string): Promise<void> {
  await putStoreValue(`${eid}_need_report_download_result`, true);
  await putStoreValue(`${eid}_download_iccid`, iccid);
  await putStoreValue(`${eid}_download_business_code`, "BC-9");
  if (space !== undefined) await putStoreValue(`${eid}_${iccid}_predownload_space`, space);
}

/** How often the home was asked to read the download quota again, once the bus has delivered. */
async function quotaReads(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return h.events.filter((e) => e.name === AppEvents.downloadQuotaEvent).length;
}

type Body = { success: boolean; profile: { iccid: string; usedSpace: number }; code: string };

describe("the result report pending across restarts", () => {
  it.each([
    ["the profile is on the card", onCard, false, true, 500000],
    ["only the service's flag vouches for it", elsewhere, true, true, undefined],
    ["neither the card nor the flag has it", elsewhere, false, false, 500000],
    ["the stored memory did not convert", onCard, false, true, "500000"],
  ])("%s", async (_name, iccid, flag, success, space) => {
    await pendingDownload(iccid, space);
    if (flag) await platform().sharedPreferences.setBool(`${eid}_${iccid}`, true);
    await sendDownloadResult();
    const body = sent.bodies[0] as Body;
    expect(body.success).toBe(success);
    expect(body.profile.iccid).toBe(iccid);
    expect(body.code).toBe("BC-9");
    expect(body.profile.usedSpace).toBe(success && typeof space === "number" ? space - 409600 : 0);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(false);
    expect(platform().sharedPreferences.getBool(`${eid}_${iccid}`)).toBeUndefined();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    "a profile listed on the card before its download began (%s) counts as installed: %s",
    async (before, success) => {
      await pendingDownload(onCard);
      await putStoreValue(`${eid}_${onCard}_listed_before_download`, before);
      await sendDownloadResult();
      expect((sent.bodies[0] as Body).success).toBe(success);
    },
  );

  it("a damaged mark of the list before the download is read as absent", async () => {
    await pendingDownload(onCard);
    await putStoreValue(`${eid}_${onCard}_listed_before_download`, "{not a bool");
    await sendDownloadResult();
    expect((sent.bodies[0] as Body).success).toBe(true);
  });

  it("a failed report stays pending and goes out on the next try; the quota is read after each", async () => {
    await pendingDownload(onCard);
    sent.answers = [failedResult(227, "offline")];
    await sendDownloadResult();
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(true);
    expect(await quotaReads()).toBe(1);
    await sendDownloadResult();
    expect(sent.bodies).toHaveLength(2);
    expect(getStoreBool(`${eid}_need_report_download_result`)).toBe(false);
    expect(await quotaReads()).toBe(2);
  });

  it("nothing pending sends nothing", async () => {
    await sendDownloadResult();
    expect(sent.bodies).toEqual([]);
    expect(await quotaReads()).toBe(0);
  });

  it("a card reload while the service still runs an allowed download waits for its end", async () => {
    await pendingDownload(elsewhere);
    downloadReport.inFlight = `${eid}_${elsewhere}`;
    await sendDownloadResult();
    expect(sent.bodies).toEqual([]);
    downloadReport.inFlight = "";
    markDownloadInstalled(eid, elsewhere);
    await sendDownloadResult();
    expect((sent.bodies[0] as Body).success).toBe(true);
  });

  it("an installed mark of another card or profile vouches for nothing", async () => {
    await pendingDownload(elsewhere);
    markDownloadInstalled(eid, "89852000000000000099");
    await sendDownloadResult();
    expect((sent.bodies[0] as Body).success).toBe(false);
  });

  it("a call while a report runs makes it go round again rather than vanish", async () => {
    await pendingDownload(elsewhere);
    sent.answers = [failedResult(227, "offline")];
    const first = sendDownloadResult();
    const second = sendDownloadResult();
    await Promise.all([first, second]);
    expect(sent.bodies).toHaveLength(2);
  });
});

describe("memory", () => {
  it.each([
    [100000, 60000, 40000],
    [100000, 100000, 0],
    [100000, 120000, 0],
    [0, 60000, 0],
    [100000, 0, 0],
  ])("calcSpace(%i, %i) = %i", (last, cur, used) => {
    expect(calcSpace(last, cur)).toBe(used);
  });

  it.each([
    ["81010082040001400083020100", 81920],
    ["8101008204FFFFFFFF83020100", -1],
    ["81010082030001400083020100", 0],
    ["8101008204000140008302010", 0],
    ["810100820400014000830201ZZ", 0],
    [null, 0],
  ])("parseFreeSpace(%s) = %i", (text, free) => {
    expect(parseFreeSpace(text)).toBe(free);
  });
});
