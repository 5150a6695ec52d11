import { describe, expect, it } from "vitest";
import { WebKeyValueBoxFactory } from "../../platform/key_value_box.web";
import { MemoryStorage } from "../../platform/memory_storage";
import { clearStore, dumpStore } from "./debug_store";

async function box(entries: Record<string, string | number | boolean | null>) {
  const opened = await new WebKeyValueBoxFactory(new MemoryStorage()).open("storage");
  for (const [key, value] of Object.entries(entries)) await opened.put(key, value);
  return opened;
}

describe("the debug page's store", () => {
  it("lists every entry in key order, masking what identifies the user or the phone", async () => {
    const store = await box({
      first_open: false,
      user_token: "tok-123456",
      "tok-123456isSavePassword": true,
      user_email: "demo@oxle.example",
      device_id: "e2e0123456789abcd",
      jpush_rid: "1a0018970a8b2c3d",
      hasNoRead: null,
      user_name: "Oxle Demo",
    });
    const dump = dumpStore(store);
    expect(dump).toBe(
      [
        "first_open:false",
        "user_token:******",
        "******isSavePassword:true",
        "user_email:d******@oxle.example",
        "device_id:e2e******cd",
        "jpush_rid:1a0******3d",
        "hasNoRead:null",
        "user_name:Oxle Demo",
        "",
      ].join("\n"),
    );
    for (const secret of ["tok-123456", "demo@", "0123456789", "18970a8b"])
      expect(dump).not.toContain(secret);
  });

  it("reads damaged entries without failing: a number where a text belongs, short ids", async () => {
    const store = await box({
      user_token: 42,
      device_id: "abc",
      user_email: "no-at-sign",
      runtime_params: "{",
    });
    expect(dumpStore(store)).toBe(
      "user_token:******\ndevice_id:******\nuser_email:******\nruntime_params:{\n",
    );
  });

  it("empties the box", async () => {
    const store = await box({ user_token: "t", first_open: false });
    await clearStore(store);
    expect([store.keys(), dumpStore(store)]).toEqual([[], ""]);
  });
});
