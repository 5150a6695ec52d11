import { beforeEach, describe, expect, it } from "vitest";
import { Global } from "../core/global";
import { setupTestPlatform } from "../core/test_support";
import { isValidEmail } from "./is_valid_email";

const defaultPattern = "^[a-z0-9A-Z+-_.]+@[a-z0-9A-Z.-]+$";

describe("isValidEmail", () => {
  beforeEach(() => {
    setupTestPlatform();
  });

  it.each([
    [defaultPattern, "demo.user1@oxle.example", true],
    [defaultPattern, "demo.oxle.example", false],
    [defaultPattern, "", false],
    ["", "anything", true],
    ["", "", false],
    // The backslash is deleted, not read as an escape: "\\w" becomes the letter w.
    ["^\\w+$", "www", true],
    ["^\\w+$", "abc", false],
    // Case-sensitive, matched anywhere.
    ["OXLE", "a@oxle.example", false],
    ["oxle", "a@oxle.example", true],
    // Unreadable patterns accept, as an empty one does.
    ["([", "a@b.c", true],
  ])("pattern %j, address %j: %s", (pattern, email, valid) => {
    Global.emailRegexp = pattern;
    expect(isValidEmail(email)).toBe(valid);
  });
});
