import { beforeEach, describe, expect, it, vi } from "vitest";
import { failedResult, succeedResult } from "../../core/api/api_result";
import { openLocalStore, putStoreValue, readStoredJson } from "../../core/local_store";
import { CustomProfileInfo, CustomTag, createModel } from "../../core/models";
import { setupTestPlatform } from "../../core/test_support";
import {
  getCustomProfileList,
  resetCustomProfileInfoForTests,
  saveCustomProfileInfo,
} from "./custom_profile_info";

const server = vi.hoisted(() => ({
  answer: undefined as unknown,
  postAnswer: undefined as unknown,
  posts: [] as { path: string; body: unknown; storedThen: unknown }[],
}));

vi.mock("../../core/api/api_client", async (original) => ({
  ...(await original<typeof import("../../core/api/api_client")>()),
  sendApiRequest: vi.fn(async (request: { method: string; path: string; body: unknown }) => {
    if (request.method === "GET") return server.answer;
    server.posts.push({
      path: request.path,
      body: JSON.parse(JSON.stringify(request.body)),
      storedThen: readStoredJson(eid),
    });
    return server.postAnswer ?? succeedResult(undefined);
  }),
  apiClient: () => ({}),
}));

const eid = "89049032000001000000000000000142";
const mine = "89852000000000000015";
const serverOnly = "89852000000000000023";

function record(iccid: string, remark: string, updatedTime: number, customTags: CustomTag[] = []) {
  return createModel(CustomProfileInfo, { iccid, profileRemark: remark, updatedTime, customTags });
}

function stored(iccid: string, remark: string, updatedTime: number): object {
  return record(iccid, remark, updatedTime).toJson();
}

const remarks = (list: CustomProfileInfo[]) => list.map((r) => `${r.iccid.slice(-2)}:${r.profileRemark}`);

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  resetCustomProfileInfoForTests();
  server.answer = succeedResult([]);
  server.postAnswer = undefined;
  server.posts = [];
});

describe("saveCustomProfileInfo", () => {
  // The post's answer can be lost after the server kept the record: the phone keeps it either way.
  it("stores the list before it posts, and a post without an answer leaves it stored", async () => {
    await getCustomProfileList(eid);
    server.postAnswer = failedResult(227, "offline");
    await saveCustomProfileInfo(eid, record(mine, "Travel", 7));
    expect(server.posts).toHaveLength(1);
    expect(server.posts[0].storedThen).toEqual([
      expect.objectContaining({ iccid: mine, profileRemark: "Travel" }),
    ]);
    expect(readStoredJson(eid)).toEqual([expect.objectContaining({ iccid: mine, profileRemark: "Travel" })]);
  });
});

describe("getCustomProfileList joins the stored list with the server's copy", () => {
  it.each([
    ["equal times keep the stored record and post nothing", 5, 5, "local", false],
    ["a newer server record replaces the stored one", 5, 9, "server", false],
    ["a newer stored record stays and is posted again", 9, 5, "local", true],
  ])("%s", async (_name, localTime, serverTime, kept, postedAgain) => {
    // A damaged element among the stored records costs only itself.
    await putStoreValue(eid, JSON.stringify([42, stored(mine, "local", localTime)]));
    server.answer = succeedResult([
      record(mine, "server", serverTime),
      record(serverOnly, "new", 1, [
        createModel(CustomTag, { classCode: "2", value: "5 GB", selected: false }),
      ]),
    ]);

    const list = await getCustomProfileList(eid);

    expect(remarks(list)).toEqual([`15:${kept}`, "23:new"]);
    // Every custom value of the server's copy counts as chosen.
    expect(list[1].customTags.map((t) => t.selected)).toEqual([true]);
    const written = readStoredJson(eid) as { iccid: string; profileRemark: string }[];
    expect(written.map((r) => `${r.iccid.slice(-2)}:${r.profileRemark}`)).toEqual(remarks(list));
    await vi.waitFor(() => expect(server.posts.length).toBe(postedAgain ? 1 : 0));
    if (postedAgain) {
      expect(server.posts[0].path).toContain(`/profile/${eid}/customizeInfo`);
      expect(server.posts[0].body).toMatchObject({ iccid: mine, profileRemark: "local", updatedTime: 9 });
    }
  });

  it.each([
    ["the server fails", failedResult(5000, "server error")],
    ["the server has no records", succeedResult([])],
  ])("keeps the stored list when %s", async (_name, answer) => {
    await putStoreValue(eid, JSON.stringify([stored(mine, "local", 5)]));
    server.answer = answer;
    expect(remarks(await getCustomProfileList(eid))).toEqual(["15:local"]);
  });

  it("reads each card once, and a stored text that is no JSON starts the card empty", async () => {
    await putStoreValue(eid, "{not json");
    server.answer = succeedResult([record(mine, "server", 1)]);
    const first = await getCustomProfileList(eid);
    server.answer = succeedResult([record(serverOnly, "later", 1)]);
    expect(await getCustomProfileList(eid)).toBe(first);
    expect(remarks(first)).toEqual(["15:server"]);
  });
});
