import { describe, expect, it } from "vitest";
import { redactUrl } from "./redact_url";

describe("redactUrl", () => {
  it.each([
    ["http://user:secret@a.test/x", "http://***@a.test/x"],
    ["https://user@a.test/?tokens=wt_1", "https://***@a.test/?tokens=***"],
    // An "@" after the host is no user name.
    ["http://a.test/x?mail=a@b.test", "http://a.test/x?mail=a@b.test"],
    ["http://a.test/p@x", "http://a.test/p@x"],
  ])("%s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
