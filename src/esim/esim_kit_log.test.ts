import { describe, expect, it } from "vitest";
import { setupTestPlatform } from "../core/test_support";
import { logEsimKit, logEsimKitError } from "./esim_kit_client";
import { maskCardData } from "./esim_kit_log";

describe("card-service log lines", () => {
  it("writes the level, the app's time stamp, a dash and the text", () => {
    const phone = setupTestPlatform();
    logEsimKit("connect");
    logEsimKitError("failed");
    expect(phone.logLines[0]).toMatch(/^D\/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} {2}- connect$/);
    expect(phone.logLines[1]).toMatch(/^E\/.* - failed$/);
  });

  it.each([
    ["an EID", "eid:89049032000001000000000000000142", "eid:****0142"],
    ["an ICCID in JSON", '{"iccid":"89852000000000000023"}', '{"iccid":"****0023"}'],
    ["short numbers", "result:127 slot:2", "result:127 slot:2"],
  ])("keeps only the last digits of %s", (_name, text, masked) => {
    expect(maskCardData(text)).toBe(masked);
  });
});
