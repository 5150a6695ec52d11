import { describe, expect, it } from "vitest";
import { GuideSequenceState } from "./guide_host";

describe("the tour host", () => {
  it("steps through its keys one tap each and ends after the last", () => {
    const host = new GuideSequenceState();
    expect(host.activeKey).toBeNull();
    host.startGuide(["a", "b"]);
    expect(host.activeKey).toBe("a");
    host.completeStep("b"); // not the active key
    expect(host.activeKey).toBe("a");
    host.completeStep("a");
    expect(host.activeKey).toBe("b");
    host.completeStep("b");
    expect([host.stepKeys, host.activeIndex, host.activeKey]).toEqual([null, null, null]);
    host.completeStep("b"); // a late second tap finds nothing running
    expect(host.running).toBe(false);
  });

  it("a new start while running restarts at the first key; a gone host ignores everything", () => {
    const host = new GuideSequenceState();
    host.startGuide(["a", "b"]);
    host.completeStep("a");
    host.startGuide(["c"]);
    expect(host.activeKey).toBe("c");
    host.mounted = false;
    host.completeStep("c");
    host.startGuide(["d"]);
    expect(host.activeKey).toBe("c");
  });
});
