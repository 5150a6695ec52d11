import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../src/platform/memory_storage";
import { defaultCatalogue, defaultState } from "./card_model";
import { loadState, saveState } from "./card_store";

describe("the saved phone", () => {
  it("keeps its own catalogue and learns the profiles added since it was saved", () => {
    const storage = new MemoryStorage();
    const saved = defaultState();
    const custom = { ...defaultCatalogue()[0], matchingId: "OXLE-TEST-ONLY", iccid: "89852000000000000999" };
    saved.catalogue = [custom, ...defaultCatalogue().filter((e) => e.matchingId !== "OXLE-WELCOME")];
    saveState(storage, saved);
    const ids = loadState(storage).catalogue.map((e) => e.matchingId);
    expect(ids[0]).toBe("OXLE-TEST-ONLY");
    expect(ids).toContain("OXLE-WELCOME");
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("reads a catalogue with damaged entries without failing", () => {
    const storage = new MemoryStorage();
    storage.setItem("sim:card:state", JSON.stringify({ ...defaultState(), catalogue: [null, 7] }));
    expect(loadState(storage).catalogue.map((e) => e?.matchingId)).toEqual([
      undefined,
      undefined,
      ...defaultCatalogue().map((e) => e.matchingId),
    ]);
  });
});
