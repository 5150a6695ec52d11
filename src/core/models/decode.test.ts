/*
 * Pins down what decodeAs returns: success with a value, success with undefined for absent data,
 * or a failure with a reason. Data that does not fit a model, a list of models, a map or a
 * date-time fails with "parse"; a plain kind such as int or String, or a list of them, fails with
 * "type". Failures come back as results, not as exceptions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform/platform";
import { setBuildSettings } from "../env";
import {
  CustomProfileInfo,
  decodeAs,
  type FieldTable,
  Goods,
  type KindRef,
  listOf,
  MessageListResult,
  Model,
  OrderListResult,
  RuntimeParams,
  required,
  WebToken,
} from "./index";

// Log lines go through platform().debugOutput outside production, so an empty one keeps the test
// output quiet.
beforeEach(() => {
  setBuildSettings({ VITE_APP_ENV: "test" });
  setPlatform({ debugOutput: () => {} });
});

/**
 * Built like the registered models, so that its absence from the registry is the one thing that
 * makes it fail.
 */
class Unregistered extends Model {
  declare name: string;
  static readonly typeName = "Unregistered";
  static readonly fields: FieldTable<Unregistered> = { name: required("String") };
}

const order = {
  goodsTypeDesc: "Download quota",
  goodsSpecification: "10 downloads",
  goodsUnit: "times",
  orderCode: "O-1",
  orderTime: "1709629622",
  orderAmount: "1599",
  orderCurrency: "USD",
};

describe("decodeAs", () => {
  it("gives success with none for absent or null data", () => {
    // A caller cannot take ok to mean there is a value: for null and undefined alike, value is
    // undefined.
    expect(decodeAs(RuntimeParams, null)).toEqual({ ok: true, value: undefined });
    expect(decodeAs(listOf(Goods), undefined)).toEqual({ ok: true, value: undefined });
  });

  it("gives the converted model or list", () => {
    const page = decodeAs(OrderListResult, { records: [order], pageNo: 1, pageSize: 10, total: 1, pages: 1 });
    // On a failed decode page.ok is false, and the comparison with "O-1" fails.
    expect(page.ok && page.value?.records[0].orderCode).toBe("O-1");
    const tokens = decodeAs(listOf(WebToken), [{ token: "a" }]);
    expect(tokens.ok && tokens.value?.map((token) => token.token)).toEqual(["a"]);
  });

  // Every place where the converter would give none for data that is there, so that the pipeline
  // reports success with no data, or would throw: a failure the pipeline makes code 229.
  const parseFailures: [string, KindRef, unknown][] = [
    ["a model whose list key holds a text", RuntimeParams, { tags: "x" }],
    ["an order page whose records hold a non-object", OrderListResult, { records: [order, 3] }],
    ["a message page whose records hold null", MessageListResult, { records: [null] }],
    ["a model given a text", WebToken, "token"],
    ["a model given a number", WebToken, 12],
    ["a model given a list of objects", WebToken, [{ token: "a" }]],
    ["a model given a list with a non-object", WebToken, [1]],
    ["a model the registry does not hold", Unregistered, { name: "x" }],
    ["a list of a model the registry does not hold", listOf(Unregistered), [{ name: "x" }]],
    ["a list given an object", listOf(Goods), { goodsCode: "G" }],
    ["a list with an element that is no object", listOf(Goods), [{}, 1]],
    ["a list whose element fails as a whole", listOf(CustomProfileInfo), [{ tagList: [null] }]],
    ["a map given a text", "Map", "x"],
    ["a date-time that does not read", "DateTime", "yesterday"],
  ];

  it.each(parseFailures)("fails with reason parse for %s", (_label, type, data) => {
    // One bad part fails the whole: the null in tagList fails its profile in spite of the field's
    // default, and that fails the list around it.
    const result = decodeAs(type, data);
    expect(result.ok).toBe(false);
    // expect does not narrow the type; this check does, and lets error be read.
    if (!result.ok) {
      expect(result.error.reason).toBe("parse");
      expect(result.error.message).not.toBe("");
    }
  });

  it("names the expected type and the cause of a parse failure", () => {
    const result = decodeAs(RuntimeParams, { tags: "x" });
    expect(result).toMatchObject({
      ok: false,
      error: {
        reason: "parse",
        typeName: "RuntimeParams",
        message: expect.stringMatching(/tags is not a list/),
      },
    });
  });

  it("takes plain types as they are and fails with reason type otherwise, as the pipeline casts them", () => {
    expect(decodeAs("int", 7)).toEqual({ ok: true, value: 7 });
    expect(decodeAs("String", "s")).toEqual({ ok: true, value: "s" });
    // JavaScript has a single number type, so the whole number 7 passes as a double.
    expect(decodeAs("double", 7)).toEqual({ ok: true, value: 7 });
    expect(decodeAs(listOf("int"), [1, 2])).toEqual({ ok: true, value: [1, 2] });
    expect(decodeAs("String", { a: 1 })).toMatchObject({
      ok: false,
      error: { reason: "type", typeName: "String" },
    });
    // A text of digits is not converted for a plain int.
    expect(decodeAs("int", "12")).toMatchObject({ ok: false, error: { reason: "type" } });
    // typeName gives the whole list kind, not the element's.
    expect(decodeAs(listOf("int"), ["1"])).toMatchObject({ ok: false, error: { typeName: "List<int>" } });
  });

  it("lets a model with unset required fields through; reading them fails later", () => {
    const result = decodeAs(WebToken, {});
    expect(result.ok).toBe(true);
    // The token is read inside a function so that the throw from the unset field reaches toThrow.
    if (result.ok) expect(() => result.value?.token).toThrow(/WebToken.token is unset/);
  });
});
