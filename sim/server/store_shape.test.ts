import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoCardEid } from "./card_state";
import { seedState } from "./seed";
import { DamagedStoreError, SimStore } from "./store";
import { storeShapeProblem } from "./store_shape";

describe("a store file whose parts have the wrong shape", () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "oxle-shape-"));
    file = join(folder, "sim_store.json");
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const seed = () => JSON.parse(JSON.stringify(seedState())) as Record<string, unknown>;
  const withOrder = (change: Record<string, unknown>) => {
    const state = seed();
    const orders = state.orders as Array<Record<string, unknown>>;
    orders[0] = { ...orders[0], ...change };
    return state;
  };

  it.each([
    ["orders that are a number", { orders: 5 }, /"orders" is not a list/],
    ["an order that is null", { orders: [null] }, /"orders" has an entry 0 that is not an object/],
    ["an account that is null", { accounts: [null] }, /"accounts" has an entry 0/],
    ["a session that is a number", { sessions: [1] }, /"sessions"/],
    ["a session without its account", { sessions: { t: { expiresAt: 1, revoked: false } } }, /"accountId"/],
    ["a card that is null", { cards: { [demoCardEid]: null } }, /"cards" has an entry "\d{32}"/],
    [
      "a card whose quota is a text",
      { cards: { [demoCardEid]: { eid: demoCardEid, downloadQuota: "3", customizeInfo: [] } } },
      /"downloadQuota"/,
    ],
    [
      "an order whose amount is a text",
      withOrder({ amount: "999" }),
      /"orders" has an entry 0 that has "amount"/,
    ],
    ["downloads without their list", { downloads: { results: [] } }, /"downloads" has "preDownloads"/],
    ["payments that are null", { payments: null }, /"payments"/],
    ["a message without its account", { messages: [{ id: 1, recCode: "r" }] }, /"messages"/],
    ["counters that are a list", { limitCounters: [] }, /"limitCounters"/],
  ])(
    "refuses %s by the file's name, with how to start again, and leaves it as it is",
    (_name, state, reason) => {
      const text = JSON.stringify(state);
      writeFileSync(file, text);
      expect(() => new SimStore(file)).toThrow(DamagedStoreError);
      expect(() => new SimStore(file)).toThrow(reason);
      expect(() => new SimStore(file)).toThrow(new RegExp(`${file}.*damaged.*delete it`));
      expect(readFileSync(file, "utf8")).toBe(text);
    },
  );

  it("loads the seed as written, a file of an earlier server without some parts, and parts it does not know", () => {
    expect(storeShapeProblem(seed())).toBeNull();
    const earlier = seed();
    delete earlier.payments;
    delete earlier.limitCounters;
    earlier.laterPart = { kept: true };
    writeFileSync(file, JSON.stringify(earlier));
    const loaded = new SimStore(file).state;
    expect(loaded.payments.nonces).toEqual([]);
    expect(loaded.orders).toHaveLength(3);
  });
});
