import { afterEach, describe, expect, it, vi } from "vitest";
import { frameStats, positiveSetting } from "./browser_bench";

describe("frame figures", () => {
  it("counts the frames over the limit and takes the ranks of the frames that ran", () => {
    const frames = [16, 17, 40, 16, 18, 16, 33, 17, 16, 16];
    expect(frameStats(frames, 1000 / 60 + 1)).toEqual({
      frames: 10,
      overBudget: 3,
      median: 17,
      p99: 40,
      worst: 40,
    });
  });

  it("takes a long scroll's frames whole", () => {
    const frames = Array.from({ length: 200_000 }, (_, i) => (i === 123 ? 90 : 16));
    expect(frameStats(frames, 25)).toMatchObject({ overBudget: 1, median: 16, worst: 90 });
  });
});

describe("settings from the environment", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("takes a whole number above zero and falls back otherwise", () => {
    vi.stubEnv("BENCH_ROUNDS", "7");
    expect(positiveSetting("BENCH_ROUNDS", 15)).toBe(7);
    for (const value of ["0", "-3", "many", ""]) {
      vi.stubEnv("BENCH_ROUNDS", value);
      expect(positiveSetting("BENCH_ROUNDS", 15)).toBe(15);
    }
  });
});
