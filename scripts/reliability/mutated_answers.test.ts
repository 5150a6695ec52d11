import { describe, expect, it } from "vitest";
import { mutatorNames } from "./answer_mutators";
import { runMutatedAnswers } from "./mutated_answers";

describe("mutated answers through the request pipeline", () => {
  it("end as allowed results, with nothing escaping", async () => {
    const run = await runMutatedAnswers(400, 5);
    expect(run.escapes).toEqual([]);
    expect(run.endpoints).toBeGreaterThanOrEqual(10);
    // Every kind of damage was tried, and the good answers still came through.
    expect([...run.byMutator.keys()].sort()).toEqual([...mutatorNames].sort());
    expect(run.byCode.get(0)).toBeGreaterThan(0);
    expect([...run.byCode.values()].reduce((a, b) => a + b, 0)).toBe(400);
  });
});
