import { describe, expect, it } from "vitest";
import { isDigitsOnly, isFourDigitCode, passwordProblem, shortenForDisplay } from "./sign_in_rules";

describe("sign-in input rules", () => {
  it.each([
    ["", "empty_password"],
    ["1234567", "Enter new password"],
    ["12345678", null],
    ["a very long password of more than sixteen characters", null],
    ["pass word", null],
  ])("password %j: %s", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it.each([
    ["1234", true, true],
    ["123", true, false],
    ["12345", true, false],
    ["12a4", false, false],
    ["１２３４", false, false], // full-width digits are not the digits 0 to 9
    ["", false, false],
  ])("code %j: digits only %s, a code %s", (code, digits, four) => {
    expect([isDigitsOnly(code), isFourDigitCode(code)]).toEqual([digits, four]);
  });
});

describe("shortenForDisplay", () => {
  it.each([
    ["Oxle Demo", 10, "Oxle Demo"],
    ["ABCDEFGHIJ", 10, "ABCDEFGHIJ"],
    ["ABCDEFGHIJK", 10, "ABCDEFGHIJ..."],
    ["旅行者一号二号三号四号", 10, "旅行者一号二号三号四..."],
    ["👩‍👩‍👧‍👦家族👍🏽abcdefgh", 10, "👩‍👩‍👧‍👦家族👍🏽abcdef..."],
    ["123456789012345678", 18, "123456789012345678"],
    ["traveller@oxle.example", 18, "traveller@oxle.exa..."],
    ["😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀", 18, `${"😀".repeat(18)}...`],
    ["", 10, ""],
  ])("%j at %i shows %j", (text, max, shown) => {
    expect(shortenForDisplay(text, max)).toBe(shown);
  });
});
