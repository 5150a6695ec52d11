import { beforeEach, describe, expect, it } from "vitest";
import { requestUnreadCount, requestUserInfo } from "../../../src/account/account_requests";
import {
  getMessagePage,
  requestMarkAllRead,
  requestMarkRead,
  requestSetDisturb,
} from "../../../src/account/messages/message_requests";
import { requestUpdateUserLang } from "../../../src/account/push/push_handling";
import {
  apiClient,
  apiPrefix,
  buildPostRequest,
  buildPutRequest,
  sendApiRequest,
} from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { Global } from "../../../src/core/global";
import { createSession } from "../sessions";
import { startTestServer } from "../test_server";
import { addMessages } from "./messages";

const sim = startTestServer("messages-device-1");

beforeEach(() => {
  sim.store.reset();
  setForcedSignOutHandler(() => {});
  Global.userToken = createSession(sim.store, { accountId: "u-demo" });
});

/** The code the server answered last on `path` (the app shows codes it does not know as 230). */
function serverCode(path: string): number | undefined {
  return sim.journal.query({ path: `/tavSim/app${path}` }).at(-1)?.code;
}

async function counts() {
  const result = await sendApiRequest(requestUnreadCount());
  return result.data?.toJson();
}

describe("messages of the demo account", () => {
  it("counts unread messages per type and pages them newest first", async () => {
    expect(await counts()).toEqual({ unreadCount: 3, activityCount: 1, remindCount: 1, systemCount: 1 });
    const deals = await sendApiRequest(getMessagePage(1, 0));
    expect(deals.succeeded).toBe(true);
    const page = deals.data!;
    expect([page.pageNo, page.pageSize, page.total, page.pages]).toEqual([1, 10, 2, 1]);
    expect(page.records.map((r) => [r.type, r.read, r.status])).toEqual([
      ["0", false, false],
      ["0", true, true],
    ]);
    // A link to a page of this server comes back on the caller's own host.
    expect(page.records[0].redirect.url).toBe(`${sim.url()}/sim-web/help/faq`);
  });

  it("pages a long list by its size and answers past the end with no records", async () => {
    sim.store.update((state) =>
      addMessages(
        state,
        "u-demo",
        Array.from({ length: 25 }, (_, i) => ({ type: 2, title: `n${i}`, createdAt: 1_000 + i })),
      ),
    );
    const third = (await sendApiRequest(getMessagePage(3, 2))).data!;
    expect([third.total, third.pages, third.records.length]).toEqual([27, 3, 7]);
    const beyond = (await sendApiRequest(getMessagePage(4, 2))).data!;
    expect(beyond.records).toEqual([]);
  });

  it.each([
    ["no condition", { page: 1, size: 10 }],
    ["an unknown type", { page: 1, size: 10, condition: { type: 3 } }],
    ["page 0", { page: 0, size: 10, condition: { type: 1 } }],
    ["a size past 100", { page: 1, size: 1000, condition: { type: 1 } }],
    ["a text page", { page: "1", size: 10, condition: { type: 1 } }],
  ])("a page request with %s is refused with 4000", async (_name, body) => {
    const result = await sendApiRequest(
      buildPostRequest(body, `${apiPrefix}/notification/page`, apiClient()),
    );
    expect([result.succeeded, serverCode("/notification/page")]).toEqual([false, 4000]);
  });

  it("marks one message read by its code, also a code that needs encoding, and all at once", async () => {
    sim.store.update((state) => {
      addMessages(state, "u-demo", [{ type: 1, title: "odd" }]);
      state.messages[state.messages.length - 1].recCode = "a/b?c=../d";
    });
    expect((await sendApiRequest(requestMarkRead("a/b?c=../d"))).succeeded).toBe(true);
    expect(sim.store.state.messages.find((m) => m.recCode === "a/b?c=../d")?.read).toBe(true);
    const unknown = await sendApiRequest(requestMarkRead("MSG999999"));
    expect([unknown.succeeded, serverCode("/notification/MSG999999/read")]).toEqual([false, 4041]);

    const other = sim.store.update((state) => {
      state.accounts.push({ id: "u-other", email: "other@oxle.example", name: "Other", password: null });
      return addMessages(state, "u-other", [{ type: 0, title: "theirs" }]);
    });
    // Another account's code is not this account's to mark.
    await sendApiRequest(requestMarkRead(other[0]));
    expect(serverCode(`/notification/${other[0]}/read`)).toBe(4041);
    expect((await sendApiRequest(requestMarkAllRead())).succeeded).toBe(true);
    expect(await counts()).toEqual({ unreadCount: 0, activityCount: 0, remindCount: 0, systemCount: 0 });
    expect(sim.store.state.messages.find((m) => m.recCode === other[0])?.read).toBe(false);
  });

  it("keeps do-not-disturb for GET /user and the registration id with its language", async () => {
    expect((await sendApiRequest(requestSetDisturb(true))).succeeded).toBe(true);
    expect((await sendApiRequest(requestUserInfo())).data?.disturb).toBe(true);
    await sendApiRequest(buildPutRequest(apiClient(), `${apiPrefix}/setting/distrub`, { distrub: "yes" }));
    expect(serverCode("/setting/distrub")).toBe(4000);

    expect((await sendApiRequest(requestUpdateUserLang("rid-1", "zh-CN"))).succeeded).toBe(true);
    expect(sim.store.state.pushBindings["u-demo"]).toMatchObject({ pushId: "rid-1", lang: "zh-CN" });
    for (const [pushId, lang] of [
      ["rid-2", "fr-FR"],
      ["", "en-US"],
    ]) {
      await sendApiRequest(requestUpdateUserLang(pushId, lang));
      expect(serverCode("/user/lang")).toBe(4000);
    }
    expect(sim.store.state.pushBindings["u-demo"]?.pushId).toBe("rid-1");
  });

  it("every endpoint needs a session", async () => {
    Global.userToken = "";
    for (const request of [
      requestUnreadCount(),
      getMessagePage(1, 0),
      requestMarkAllRead(),
      requestSetDisturb(true),
    ]) {
      expect((await sendApiRequest(request as Parameters<typeof sendApiRequest>[0])).code).toBe(4001);
    }
  });
});
