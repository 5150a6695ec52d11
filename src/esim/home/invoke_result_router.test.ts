import { describe, expect, it, vi } from "vitest";
import type { LpaSession } from "../lpa_session";
import { InvokeResultRouter } from "./invoke_result_router";

const card = { eid: "E1" } as LpaSession;
const other = { eid: "E2" } as LpaSession;

describe("InvokeResultRouter", () => {
  it("hands each result to the operation it belongs to, once, and drops the rest", () => {
    const router = new InvokeResultRouter();
    const enable = vi.fn();
    const remove = vi.fn();
    const enableCallback = router.expect(card, "enableProfile", "A", enable);
    router.expect(card, "deleteProfile", "B", remove);
    router.expect(other, "deleteProfile", "A", vi.fn());

    // A late delete result naming A reaches neither the enable of A nor the delete of B.
    enableCallback("deleteProfile", "A", 0);
    enableCallback("enableProfile", "A", 3);
    enableCallback("enableProfile", "A", 0);
    enableCallback("deleteProfile", "B", 5);

    expect(enable.mock.calls).toEqual([[3]]);
    expect(remove.mock.calls).toEqual([[5]]);
    expect(router.pendingCount).toBe(1);
  });

  it.each(["lpa#enableProfile", "enable", ""])(
    "a result the service names %j, no operation's name, reaches the operation started last on its ICCID",
    (name) => {
      const router = new InvokeResultRouter();
      const first = vi.fn();
      const last = vi.fn();
      const elsewhere = vi.fn();
      const callback = router.expect(card, "disableProfile", "A", first);
      router.expect(card, "enableProfile", "A", last);
      router.expect(card, "enableProfile", "B", elsewhere);
      callback(name, "A", 0);
      callback(name, "A", 2);
      callback(name, "C", 0);
      expect(last.mock.calls).toEqual([[0]]);
      expect(first.mock.calls).toEqual([[2]]);
      expect(elsewhere).not.toHaveBeenCalled();
    },
  );

  it("forgets an operation whose call failed", () => {
    const router = new InvokeResultRouter();
    const handler = vi.fn();
    const callback = router.expect(card, "disableProfile", "A", handler);
    router.forget(card, "disableProfile", "A");
    callback("disableProfile", "A", 0);
    expect(handler).not.toHaveBeenCalled();
  });
});
