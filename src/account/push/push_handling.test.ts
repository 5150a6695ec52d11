/*
 * Runs the push handling against a simulated push service and test server. The first group follows
 * the registration id from set-up through memory and the local store to the server's binding, with
 * sign-in and language as the variables. The second feeds message maps to the callbacks and checks
 * the unread flag, the banner queue and the link that gets opened. The banner queue is the
 * app-wide one, so what a test leaves in it has to be cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentTypeKey, extraKey, SimPushService } from "../../../sim/push/push_service";
import { createSession } from "../../../sim/server/sessions";
import { startTestServer } from "../../../sim/server/test_server";
import { type AppEvent, listenAppEvents } from "../../core/events";
import { Global } from "../../core/global";
import { AppLocale, saveAppLanguage } from "../../core/language";
import { getStoreBool, getStoreString } from "../../core/local_store";
import { setPlatform } from "../../platform/platform";
import { openWebViewOrPage } from "../../shell/web/link_opening";
import { customMessages } from "./custom_messages";
import { handleCustomMessage, initPushService, onOpenNotification, sendPushID } from "./push_handling";

// Vitest hoists this above the imports, and it also covers the dynamic import inside
// onOpenNotification, so opened links are recorded rather than followed.
vi.mock("../../shell/web/link_opening", () => ({ openWebViewOrPage: vi.fn(async () => true) }));

const sim = startTestServer("push-device-1");

let events: AppEvent[];
let cancel: () => void;

beforeEach(() => {
  sim.store.reset();
  events = [];
  cancel = listenAppEvents((event) => void events.push(event)).cancel;
  // Forgets earlier calls but keeps the implementation, so each test reads its own calls from
  // index 0.
  vi.mocked(openWebViewOrPage).mockClear();
});

afterEach(() => {
  cancel();
  // Queueing a banner message starts a real 30 s interval on the shared queue. Both the interval
  // and the messages must go, or they would leak into the next test.
  customMessages.stopCustomMessageTimer();
  customMessages.customMessageDataList.length = 0;
});

function boundLanguage(): unknown {
  return sim.store.state.pushBindings["u-demo"] ?? null;
}

/** Lets the stand-in's callbacks (a later turn) and the app's requests finish. */
async function settle(): Promise<void> {
  // Several short waits rather than one, since a callback may start a request or an import that
  // itself needs further turns.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("push set-up and registration", () => {
  it("sets the client up from the build, keeps an id that arrives signed out, and sends it after sign-in", async () => {
    const push = new SimPushService();
    await initPushService(push);
    expect(push.setupSettings).toEqual({
      appKey: expect.stringMatching(/^[0-9a-f]{24}$/),
      channel: "Website",
      production: false,
      debug: true,
    });
    // The handlers must be in place before setAuth.
    expect(push.journal.slice(0, 2).map((e) => e.call)).toEqual(["addEventHandler", "setAuth"]);
    const id = push.registrationId();
    // Signed out, the id is kept in memory and in the store, but sendPushID returns before any
    // request, hence the empty journal below.
    expect([Global.pushRegistrationId, getStoreString("jpush_rid")]).toEqual([id, id]);
    expect(sim.journal.query({ path: "/tavSim/app/user/lang" })).toEqual([]);

    Global.userToken = createSession(sim.store, { accountId: "u-demo" });
    await sendPushID();
    expect(boundLanguage()).toMatchObject({ pushId: id, lang: "en-US" });
    await saveAppLanguage(AppLocale.zh_CN);
    await sendPushID();
    expect(boundLanguage()).toMatchObject({ pushId: id, lang: "zh-CN" });
  });

  it("an unanswered registration keeps the empty id and sends nothing; a refused request is only logged", async () => {
    const push = new SimPushService();
    // With setAuth doing nothing, no id is ever registered. The user is signed in here, so the
    // empty id alone is what holds the request back.
    push.setAuth = () => {};
    Global.userToken = createSession(sim.store, { accountId: "u-demo" });
    await initPushService(push);
    expect([Global.pushRegistrationId, getStoreString("jpush_rid")]).toEqual(["", ""]);
    expect(sim.journal.query({ path: "/tavSim/app/user/lang" })).toEqual([]);

    // Set directly to get past the empty-id check. The request reaches the server, which binds
    // nothing for this 80-character id, and sendPushID still resolves.
    Global.pushRegistrationId = "x".repeat(80);
    await sendPushID();
    const [entry] = sim.journal.query({ path: "/tavSim/app/user/lang" });
    expect(entry).toBeDefined();
    expect(boundLanguage()).toBeNull();
  });
});

describe("push callbacks", () => {
  async function connected(): Promise<SimPushService> {
    const push = new SimPushService();
    await initPushService(push);
    return push;
  }

  it("a notification or a custom message of any kind raises the unread flag, stored, with allRead false", async () => {
    const push = await connected();
    // None of the three qualifies for the banner: a plain notification, a custom message of type
    // "2", and a map without extras. The flag is raised all the same, because onReceiveMessage
    // sets it apart from handleCustomMessage.
    for (const deliver of [
      () => push.notify({ title: "t", content: "c" }),
      () => push.customMessage({ title: "t", content: "c", contentType: "2" }),
      () => push.deliverCustomMessage({ alert: 7 }),
    ]) {
      // Reset for each delivery, so that one cannot pass on the flag or event of the one before.
      Global.hasNoRead = false;
      events.length = 0;
      deliver();
      await settle();
      expect([Global.hasNoRead, getStoreBool("hasNoRead")]).toEqual([true, true]);
      expect(events.map((e) => [e.name, e.value])).toEqual([["allRead", false]]);
    }
    expect(customMessages.customMessageDataList).toEqual([]);
  });

  const button = JSON.stringify({ btn_title: "Open", btn_url: "oxleapp://x/order" });
  // The last column is the expected outcome: a text means queued with that button title, null
  // means queued without extras, undefined means dropped. A numeric 1 passes because the type goes
  // through String(), while "[1]" parses but is an array, so the whole message is dropped.
  it.each([
    [
      "type 1 with a button",
      { alert: "T", message: "M", extras: { [contentTypeKey]: "1", [extraKey]: button } },
      "Open",
    ],
    ["type 1 without EXTRA", { alert: "T", message: "M", extras: { [contentTypeKey]: "1" } }, null],
    ["type 1 given as a number", { alert: "T", message: "M", extras: { [contentTypeKey]: 1 } }, null],
    ["type 2", { alert: "T", message: "M", extras: { [contentTypeKey]: "2" } }, undefined],
    ["no title", { message: "M", extras: { [contentTypeKey]: "1" } }, undefined],
    ["a title that is no text", { alert: ["T"], message: "M", extras: { [contentTypeKey]: "1" } }, undefined],
    ["no extras map", { alert: "T", message: "M", extras: "1" }, undefined],
    [
      "EXTRA that is no JSON object",
      { alert: "T", message: "M", extras: { [contentTypeKey]: "1", [extraKey]: "[1]" } },
      undefined,
    ],
    [
      "EXTRA that is no JSON",
      { alert: "T", message: "M", extras: { [contentTypeKey]: "1", [extraKey]: "{btn" } },
      undefined,
    ],
  ])("a custom message with %s", async (_name, map, buttonTitle) => {
    await handleCustomMessage(map as Record<string, unknown>);
    const queued = customMessages.customMessageDataList;
    if (buttonTitle === undefined) {
      expect(queued).toEqual([]);
      return;
    }
    expect(queued.map((m) => [m.title, m.msg_content, m.content_type])).toEqual([["T", "M", "1"]]);
    expect(buttonTitle === null ? queued[0].extras : queued[0].extras?.btn_title).toEqual(
      buttonTitle ?? null,
    );
  });

  // The last two columns are the link opened, if any, and whether an exception is logged. An empty
  // url is readable and ends quietly; a missing or non-text one throws in readOpenedUrl and is
  // logged.
  it.each([
    [
      "an in-app link",
      { extras: { [extraKey]: JSON.stringify({ url: "oxleapp://h/notification" }) } },
      "oxleapp://h/notification",
      false,
    ],
    ["an empty url", { extras: { [extraKey]: JSON.stringify({ url: "" }) } }, null, false],
    ["no extras", {}, null, true],
    ["EXTRA that is no JSON", { extras: { [extraKey]: "url=x" } }, null, true],
    ["a url that is no text", { extras: { [extraKey]: JSON.stringify({ url: 5 }) } }, null, true],
    ["a damaged map", null, null, true],
  ])("an opened notification with %s", async (_name, map, opened, logged) => {
    const lines: string[] = [];
    // Captures the log lines, since onOpenNotification catches its errors and returns nothing a
    // test could check.
    setPlatform({ debugOutput: (line) => void lines.push(line) });
    onOpenNotification(map as Record<string, unknown>);
    await settle();
    expect(vi.mocked(openWebViewOrPage).mock.calls.map((c) => c[0])).toEqual(opened === null ? [] : [opened]);
    expect(lines.some((line) => line.includes("onOpenNotification exception:"))).toBe(logged);
  });
});
