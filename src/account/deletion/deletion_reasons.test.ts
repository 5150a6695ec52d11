import { describe, expect, it } from "vitest";
import { DeregistrationReason, fromJson } from "../../core/models";
import {
  buildReasonRows,
  deregistrationType,
  readChosenReason,
  readDeregistrationReasons,
} from "./deletion_reasons";

const reasons = (n: number) =>
  Array.from({ length: n }, (_, i) => fromJson(DeregistrationReason, { id: `r${i}`, reason: `Reason ${i}` }));

describe("the deletion reasons", () => {
  it.each([
    [4, [0, 1, 2, 3, 4]],
    [2, [0, 1, 4]],
    [6, [0, 1, 2, 3, 4]],
  ])("%i reasons from the server give rows in slots %j, the free-text row last", (count, slots) => {
    const rows = buildReasonRows(reasons(count), "Other");
    expect(rows.map((row) => row.slot)).toEqual(slots);
    expect(rows.at(-1)?.choice).toEqual({ id: "111", reason: "Other", isSelect: false });
    expect(rows.slice(0, -1).map((row) => row.choice.reason)).toEqual(
      reasons(Math.min(count, 4)).map((r) => r.reason),
    );
  });

  it("no reasons give no rows, not a lone free-text row", () => {
    expect(buildReasonRows([], "Other")).toEqual([]);
  });

  it("leaves out entries that did not convert and keeps the rest in order", () => {
    const read = readDeregistrationReasons([
      { id: "1", reason: "first" },
      { id: "2" },
      "not an object",
      null,
      { id: "3", reason: "third" },
    ]);
    expect(read.map((r) => r.reason)).toEqual(["first", "third"]);
    expect(readDeregistrationReasons({ id: "1", reason: "not a list" })).toEqual([]);
    expect(readDeregistrationReasons(undefined)).toEqual([]);
  });

  it.each([
    [
      { reasonId: 4, reasonContent: "  my own words " },
      { reasonId: 4, reasonContent: "  my own words " },
    ],
    [undefined, { reasonId: -1, reasonContent: "" }],
    [
      { reasonId: "2", reasonContent: 7 },
      { reasonId: -1, reasonContent: "" },
    ],
    [{ reasonId: 1.5 }, { reasonId: -1, reasonContent: "" }],
  ])("reads the route's reason %j", (argument, chosen) => {
    expect(readChosenReason(argument)).toEqual(chosen);
  });

  it.each([
    [-1, "1"],
    [0, "0"],
    [4, "0"],
    [5, "1"],
  ])("reason %i is sent as type %s", (reasonId, type) => {
    expect(deregistrationType(reasonId)).toBe(type);
  });
});
