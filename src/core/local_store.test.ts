/*
 * Checks the local store and the start-up globals on a test platform's storage. Each test starts
 * with the store opened anew. Durability is checked by opening a second WebKeyValueBox on the same
 * storage: it shares none of the first box's memory, so it can show only what was written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebKeyValueBox } from "../platform/key_value_box.web";
import { Global, readStartupGlobals } from "./global";
import {
  getStoreBool,
  getStoreString,
  openLocalStore,
  putStoreJson,
  putStoreValue,
  readStoredInt,
  readStoredJson,
  StoreTypeError,
} from "./local_store";
import { setupTestPlatform, type TestPlatform } from "./test_support";

let phone: TestPlatform;

beforeEach(async () => {
  phone = setupTestPlatform();
  await openLocalStore();
});

describe("local store", () => {
  it("makes a put visible at once and durable after the write", async () => {
    const write = putStoreValue("user_name", "ann");
    expect(getStoreString("user_name")).toBe("ann");
    // The value is so far only in the open box; the storage has no entry until the write is done.
    expect(phone.storage.getItem("box:storage:user_name")).toBeNull();
    await write;
    // A box opened afresh on the same storage (a reload) sees the value with its type.
    const reopened = new WebKeyValueBox("storage", phone.storage);
    expect(reopened.get("user_name")).toBe("ann");
  });

  it("keeps value types across a reload", async () => {
    await putStoreValue("flag", false);
    await putStoreValue("count", 7);
    await putStoreJson("list", [1, "a"]);
    const reopened = new WebKeyValueBox("storage", phone.storage);
    // putStoreJson stores encoded text, so the list comes back from the box as a string;
    // readStoredJson would decode it.
    expect([reopened.get("flag"), reopened.get("count"), reopened.get("list")]).toEqual([
      false,
      7,
      '[1,"a"]',
    ]);
  });

  it("encodes models through their toJson", async () => {
    await putStoreJson("model", { toJson: () => ({ a: 1 }) });
    expect(readStoredJson("model")).toEqual({ a: 1 });
  });

  it.each([
    ["getStoreBool on a text", () => getStoreBool("t")],
    ["getStoreString on a bool", () => getStoreString("b")],
    ["readStoredInt on a text", () => readStoredInt("t")],
    ["readStoredJson on a bool", () => readStoredJson("b")],
  ])("fails with a type error: %s", async (_name, read) => {
    await putStoreValue("t", "text");
    await putStoreValue("b", true);
    // The read is passed as a function and runs here, after both puts. readStoredJson fails with
    // the same error, since it gets its text through getStoreString.
    expect(read).toThrow(StoreTypeError);
  });

  it("reads absent keys as none and rejects stored text that is not JSON", async () => {
    expect([getStoreBool("x"), getStoreString("x"), readStoredInt("x"), readStoredJson("x")]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await putStoreValue("j", "{not json");
    // The text passes the type check, so the error is JSON.parse's own and not a StoreTypeError.
    expect(() => readStoredJson("j")).toThrow(SyntaxError);
    await putStoreValue("l", "[1,2]");
    expect(readStoredJson("l")).toEqual([1, 2]);
  });

  it("refuses to open twice", async () => {
    // beforeEach has already opened the store.
    await expect(openLocalStore()).rejects.toThrow();
  });
});

describe("start-up globals", () => {
  it("gives the defaults on an empty box", () => {
    readStartupGlobals();
    expect(Global).toMatchObject({
      isFirstOpen: true,
      showCaseEmpty: true,
      showCaseProfile: true,
      changeVersion: "2.1.0",
      userToken: "",
      userName: "",
      userEmail: "",
      deviceId: "",
      pushRegistrationId: "",
      avatarUrl: "",
      isDisturb: false,
      isSavePassword: true,
    });
  });

  it("reads the save-password choice under the stored token only", async () => {
    await putStoreValue("user_token", "tok-a");
    // The key is the token followed directly by "isSavePassword", so "tok-a" gives
    // "tok-aisSavePassword". Under "tok-b" nothing is stored, and the default true comes back.
    await putStoreValue("tok-aisSavePassword", false);
    readStartupGlobals();
    expect(Global.isSavePassword).toBe(false);
    await putStoreValue("user_token", "tok-b");
    readStartupGlobals();
    expect(Global.isSavePassword).toBe(true);
  });

  it("takes the default for a value of the wrong type and reports it", async () => {
    await putStoreValue("first_open", "no");
    const unreadable: string[] = [];
    // The wrong type does not stop the read: the callback is handed the key and the field gets its
    // default.
    readStartupGlobals((key) => unreadable.push(key));
    expect(Global.isFirstOpen).toBe(true);
    expect(unreadable).toEqual(["first_open"]);
  });
});
