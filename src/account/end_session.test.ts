import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../core/global";
import { localStore, openLocalStore, putStoreValue } from "../core/local_store";
import { setupTestPlatform } from "../core/test_support";
import { endSession } from "./end_session";

/** Runs `step` while the store's writes get their timers. */
async function drive<T>(step: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(100);
  return step;
}

const eid = "89049032000001000000000000000001";

/** A phone where one account was signed in, on a card with its own bookkeeping. */
async function signedInPhone(): Promise<void> {
  const stored: Record<string, string | boolean> = {
    user_token: "tok",
    user_name: "Traveller",
    user_email: "traveller@oxle.example",
    avatarUrl: "https://cdn.oxle.example/a/1.png",
    jpush_rid: "rid-1",
    // A damaged entry (a text under a bool key) goes as well.
    hasNoRead: "yes",
    isdisturb: true,
    user_name_need_saved: false,
    tokisSavePassword: false,
    first_open: false,
    showCase_empty: false,
    showCase_profile: false,
    changeVersion: "2.0.X",
    device_id: "device-1",
    app_language: "zh-CN",
    runtime_params: "{}",
    [eid]: "[]",
    [`last_enable_iccid_${eid}`]: "8986",
  };
  for (const [key, value] of Object.entries(stored)) void putStoreValue(key, value);
  Object.assign(Global, {
    userToken: "tok",
    userName: "Traveller",
    userEmail: "traveller@oxle.example",
    avatarUrl: "https://cdn.oxle.example/a/1.png",
    pushRegistrationId: "rid-1",
    isDisturb: true,
    isSavePassword: false,
  });
}

const deviceKeys = [
  "app_language",
  "changeVersion",
  "device_id",
  "first_open",
  "runtime_params",
  "showCase_empty",
  "showCase_profile",
  eid,
  `last_enable_iccid_${eid}`,
];

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  await signedInPhone();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("what a session end leaves in the store", () => {
  it("a deletion leaves nothing of the account, and keeps the device's and the card's keys", async () => {
    await drive(endSession("deletion"));
    expect(localStore().keys().sort()).toEqual([...deviceKeys, "user_token"].sort());
    expect(localStore().get("user_token")).toBe("");
    expect([Global.userName, Global.userEmail, Global.avatarUrl, Global.isDisturb]).toEqual([
      "",
      "",
      "",
      false,
    ]);
  });

  it("a sign-out keeps the account's name and flags for the next sign-in to overwrite", async () => {
    await drive(endSession("signOut"));
    expect(localStore().get("user_name")).toBe("Traveller");
    expect(localStore().get("user_email")).toBe("traveller@oxle.example");
    expect(localStore().keys()).toHaveLength(deviceKeys.length + 9);
  });
});
