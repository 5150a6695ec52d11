import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../core/global";
import { awaitOrderDecision, payResultWaits, pollOrderPayResult } from "./pay_requests";

/** A server that answers the queries in turn, noting when each came. */
function scriptedServer(answers: string[]) {
  const times: number[] = [];
  const query = vi.fn(async () => {
    times.push(Date.now());
    return answers.shift() ?? "";
  });
  return { query, times };
}

/** Runs the polling on fake time and answers its outcome with the time it took. */
async function poll(answers: string[]): Promise<{ outcome: string; ms: number; queries: number }> {
  const server = scriptedServer(answers);
  const start = Date.now();
  let outcome: string | null = null;
  void pollOrderPayResult("OX1", server.query).then((value) => {
    outcome = value;
  });
  while (outcome === null) await vi.advanceTimersByTimeAsync(100);
  return { outcome, ms: (server.times.at(-1) ?? start) - start, queries: server.query.mock.calls.length };
}

describe("pollOrderPayResult", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 120 s in 22 rounds of 2, 4, 5 and 10 s", () => {
    expect(payResultWaits).toHaveLength(22);
    expect(payResultWaits.reduce((a, b) => a + b, 0)).toBe(120);
  });

  it.each([
    ["paid at the 22nd query", [...Array(21).fill(""), "1"], "1", 120_000, 22],
    ["0 at the first query", ["0"], "0", 2_000, 1],
    ["a failed third query", ["", "", "2"], "2", 6_000, 3],
    ["a text of the server's own", ["", "refunded"], "refunded", 4_000, 2],
    ["never decided", [], "", 120_000, 22],
  ])("ends with %s", async (_name, answers, outcome, ms, queries) => {
    expect(await poll(answers as string[])).toEqual({ outcome, ms, queries });
  });

  it("a stop ends the waiting with one last query, asked after the stop", async () => {
    const stop = new AbortController();
    const server = scriptedServer([]);
    const start = Date.now();
    let outcome: string | null = null;
    void pollOrderPayResult("OX1", server.query, stop.signal).then((value) => {
      outcome = value;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.query).toHaveBeenCalledTimes(2);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe("");
    expect(server.times.map((t) => t - start)).toEqual([2_000, 4_000, 5_000]);
  });

  it("a stop during a query in flight asks once more, and a decided last answer is kept", async () => {
    const stop = new AbortController();
    const answers = ["", "1"];
    const query = vi.fn(async () => {
      if (query.mock.calls.length === 1) stop.abort();
      return answers.shift() ?? "";
    });
    let outcome: string | null = null;
    void pollOrderPayResult("OX1", query, stop.signal).then((value) => {
      outcome = value;
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(outcome).toBe("1");
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe("awaitOrderDecision", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Global.userToken = "token";
  });
  afterEach(() => {
    vi.useRealTimers();
    Global.userToken = "";
  });

  /** Runs the asking on fake time; a null answer is a failed query. */
  async function decide(answers: Array<string | null>, onQuery: (count: number) => void = () => {}) {
    const times: number[] = [];
    const start = Date.now();
    const query = vi.fn(async () => {
      times.push(Date.now() - start);
      onQuery(times.length);
      return answers.length > 0 ? (answers.shift() as string | null) : "";
    });
    let outcome: string | null = null;
    void awaitOrderDecision("OX1", payResultWaits, query).then((value) => {
      outcome = value;
    });
    while (outcome === null) await vi.advanceTimersByTimeAsync(100);
    return { outcome, last: times.at(-1) ?? 0, queries: times.length };
  }

  it.each([
    ["goes on past failed queries to the charge", [null, null, "", "1"], "1", 8_000, 4],
    ["ends at once on a refusal", ["0"], "0", 2_000, 1],
    ["keeps a text of the server's own", ["", "refunded"], "refunded", 4_000, 2],
    ["is undecided after 120 s of failures", Array(22).fill(null), "", 120_000, 22],
    ["is undecided after 120 s of no decision", [], "", 120_000, 22],
  ])("%s", async (_name, answers, outcome, last, queries) => {
    expect(await decide(answers as Array<string | null>)).toEqual({ outcome, last, queries });
  });

  it("asks nothing more once the session has ended", async () => {
    const ended = await decide([], (count) => {
      if (count === 3) Global.userToken = "";
    });
    expect(ended).toEqual({ outcome: "", last: 6_000, queries: 3 });
  });
});
