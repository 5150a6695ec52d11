/**
 * For tests and the reliability run: deterministic damage to server answers. The same seed
 * gives the same answers on every run, so a failure found once can be replayed.
 */

/** A small linear congruential generator: numbers in [0, 1). */
export function* seededRandom(seed: number): Generator<number, never> {
  let state = seed;
  for (;;) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    yield state / 2 ** 31;
  }
}

/** Draws from a seeded generator. */
export class Draw {
  private readonly numbers: Generator<number, never>;

  constructor(seed: number) {
    this.numbers = seededRandom(seed);
  }

  next(): number {
    return this.numbers.next().value;
  }

  /** An integer in [0, below). */
  below(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(list: readonly T[]): T {
    return list[this.below(list.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** Values of every JSON kind, including ones no model field takes as they are. */
export const envelopeValues: readonly unknown[] = [
  null,
  0,
  1009,
  4001,
  0.5,
  -1,
  "0",
  "",
  "x",
  true,
  [],
  [1],
  ["1"],
  {},
  { a: 1 },
  2 ** 60,
];

/** An envelope whose keys are present or absent at random, each holding any of `envelopeValues`. */
export function randomEnvelope(draw: Draw): Record<string, unknown> {
  const envelope: Record<string, unknown> = {};
  for (const key of ["code", "message", "data"])
    if (draw.chance(0.8)) envelope[key] = draw.pick(envelopeValues);
  return envelope;
}

/** One character lost or changed, as a damaged body would have it. */
export function damageText(text: string, draw: Draw): string {
  const at = draw.below(text.length);
  return text.slice(0, at) + draw.pick(["", "}", '"', "{", "0", ".", ","]) + text.slice(at + 1);
}
