/*
 * Checks the activation code parser with two tables: texts that must yield exact fields, and
 * inputs that must yield null. Each row becomes its own test, so a failure names the case that
 * broke.
 */
import { describe, expect, it } from "vitest";
import { parseActivationCode } from "./activation_code";

describe("parseActivationCode", () => {
  // Absent optional fields are expected as an empty OID and a false flag, never undefined. In
  // "M1$$1" the empty OID still holds its place, so the split gives five fields and the last one
  // sets the flag.
  const readable: Array<[string, string, ReturnType<typeof parseActivationCode>]> = [
    [
      "address and matching ID",
      "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU",
      { rspServerUrl: "smdp.oxle.example", matchingId: "OXLE-TRAVEL-EU", rspOid: "", confirmCodeFlag: false },
    ],
    [
      "with OID",
      "LPA:1$smdp.oxle.example$M1$1.3.6.1.4.1.31746",
      {
        rspServerUrl: "smdp.oxle.example",
        matchingId: "M1",
        rspOid: "1.3.6.1.4.1.31746",
        confirmCodeFlag: false,
      },
    ],
    [
      "with OID and flag",
      "LPA:1$smdp.oxle.example$M1$1.3.6.1$1",
      { rspServerUrl: "smdp.oxle.example", matchingId: "M1", rspOid: "1.3.6.1", confirmCodeFlag: true },
    ],
    [
      "empty OID and flag 1",
      "LPA:1$smdp.oxle.example$M1$$1",
      { rspServerUrl: "smdp.oxle.example", matchingId: "M1", rspOid: "", confirmCodeFlag: true },
    ],
    [
      "a flag other than 1",
      "LPA:1$smdp.oxle.example$M1$$0",
      { rspServerUrl: "smdp.oxle.example", matchingId: "M1", rspOid: "", confirmCodeFlag: false },
    ],
    [
      "lower-case prefix",
      "lpa:1$smdp.oxle.example$M1",
      { rspServerUrl: "smdp.oxle.example", matchingId: "M1", rspOid: "", confirmCodeFlag: false },
    ],
    [
      "empty matching ID",
      "LPA:1$smdp.oxle.example$",
      { rspServerUrl: "smdp.oxle.example", matchingId: "", rspOid: "", confirmCodeFlag: false },
    ],
  ];

  it.each(readable)("reads %s", (_name, text, expected) => {
    expect(parseActivationCode(text)).toEqual(expected);
  });

  // Typed unknown so that 42 can reach the parser's type check. The field count must be 3 to 5:
  // the address-only code splits into 2, the overlong one into 6, while "1$$M1" has 3 and fails on
  // its empty address.
  const unreadable: Array<[string, unknown]> = [
    ["garbage", "hello world"],
    ["an address only", "LPA:1$smdp.oxle.example"],
    ["an empty address", "LPA:1$$M1"],
    ["another format", "LPA:2$smdp.oxle.example$M1"],
    ["too many fields", "LPA:1$a$b$c$1$x"],
    ["no prefix", "1$smdp.oxle.example$M1"],
    ["the empty text", ""],
    ["no text at all", 42],
  ];

  it.each(unreadable)("answers nothing for %s", (_name, text) => {
    expect(parseActivationCode(text)).toBeNull();
  });
});
