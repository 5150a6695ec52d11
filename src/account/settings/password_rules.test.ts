import { describe, expect, it } from "vitest";
import { changePasswordProblem, newPasswordProblem } from "./password_rules";

const letters = (n: number) => "abcdefghijklmnopqrstuvwxyz".repeat(2).slice(0, n);

describe("the password rules", () => {
  it.each([
    ["", "empty_password"],
    [letters(7), "password_length_range"],
    [letters(8), null],
    [letters(16), null],
    [letters(17), "password_length_range"],
  ])("a new password %j: %s", (text, problem) => {
    expect(newPasswordProblem(text)).toBe(problem);
  });

  it.each([
    // field, original, new, confirm, expected problem
    ["empty original", "", letters(8), letters(8), { field: "original", key: "empty_password" }],
    ["short original", letters(7), letters(7), letters(7), { field: "original", key: "Enter new password" }],
    ["long original is fine", letters(20), "newpass-1", "newpass-1", null],
    ["empty new", letters(8), "", "x", { field: "new", key: "empty_password" }],
    ["long new", letters(8), letters(17), letters(17), { field: "new", key: "password_length_range" }],
    ["empty confirm", letters(8), "newpass-1", "", { field: "confirm", key: "empty_password" }],
    ["short confirm", letters(8), "newpass-1", "short", { field: "confirm", key: "password_length_range" }],
    [
      "confirm differs",
      letters(8),
      "newpass-1",
      "newpass-2",
      { field: "confirm", key: "different_password" },
    ],
    ["new equals original", "same-pass", "same-pass", "same-pass", { field: "new", key: "same_password" }],
  ])("change: %s", (_name, original, next, confirm, problem) => {
    expect(changePasswordProblem(original, next, confirm)).toEqual(problem);
  });
});
