import { fork } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { RawClient } from "../../sim/server/raw_client";
import { simCipherMaterial } from "../../sim/server/settings";
import { md5Hex } from "../../src/core/api/request_cipher";
import { positiveSetting } from "./support/browser_bench";

/**
 * The stand-in server under load, in a process of its own with a store file: each client has
 * its own account and card and loops sign-in, five reads and an order. Reports throughput and
 * latency per client count. `LOAD_LOOPS` sets the loops per client (default 10).
 */

const clientCounts = [50, 200];
const loops = positiveSetting("LOAD_LOOPS", 10);
// The app gives up on a request after 30 s; so does the benchmark.
const timeoutMs = 30_000;
const material = simCipherMaterial();

interface Client {
  raw: RawClient;
  email: string;
  password: string;
  eid: string;
}

async function startServer(folder: string) {
  const child = fork(resolve(import.meta.dirname, "support/load_server.ts"), [folder], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.once("message", (m) => resolveUrl((m as { url: string }).url));
    child.once("exit", (code) => reject(new Error(`server stopped (${code})`)));
  });
  return { url, stop: () => child.kill() };
}

async function registerClient(url: string, index: number, run: number): Promise<Client> {
  const raw = new RawClient(url, `load-device-${run}-${index}`, material, new Agent({ keepAlive: false }));
  const email = `load.${run}.${index}@oxle.example`;
  const password = md5Hex(`load-pass-${index}`);
  const eid = `8904903200000100000000${String(run * 1000 + index).padStart(10, "0")}`;
  const sent = await raw.call({
    method: "POST",
    path: "/user/auth/captcha/send",
    body: { sendWay: "1", areaCode: "", sendTarget: email, captchaUse: "1" },
  });
  if (sent.envelope?.code !== 0) throw new Error(`code request refused: ${sent.envelope?.code}`);
  const answer = await fetch(`${url}/__control/email-code?email=${encodeURIComponent(email)}&use=1`);
  const { code } = (await answer.json()) as { code: string };
  const made = await raw.call({ method: "POST", path: "/signup", body: { email, password, captcha: code } });
  if (made.envelope?.code !== 0) throw new Error(`registration refused: ${made.envelope?.code}`);
  return { raw, email, password, eid };
}

async function timed(
  latencies: number[],
  call: () => Promise<{ envelope: { code: number; data?: unknown } | null }>,
) {
  const start = performance.now();
  const answer = await Promise.race([
    // A connection the server dropped counts as a request that never came back.
    call().catch(() => null),
    new Promise<null>((resolveLate) => setTimeout(() => resolveLate(null), timeoutMs).unref()),
  ]);
  latencies.push(answer === null ? timeoutMs : performance.now() - start);
  return answer?.envelope ?? null;
}

async function clientLoop(client: Client, latencies: number[], failures: { count: number }) {
  for (let i = 0; i < loops; i++) {
    const signIn = await timed(latencies, () =>
      client.raw.call({
        method: "POST",
        path: "/signin/pwd",
        body: { email: client.email, password: client.password },
      }),
    );
    const token = (signIn?.data as { userToken?: string } | undefined)?.userToken;
    if (!token) {
      failures.count++;
      continue;
    }
    const reads = [
      "/user",
      `/esim/${client.eid}/downloadQuota`,
      "/goods/",
      "/notification/unread/count",
      `/esim/${client.eid}/tip`,
    ];
    for (const path of reads) {
      const read = await timed(latencies, () => client.raw.call({ method: "GET", path, token }));
      if (read?.code !== 0) failures.count++;
    }
    const order = await timed(latencies, () =>
      client.raw.call({
        method: "POST",
        path: "/esim/order/",
        token,
        body: { eid: client.eid, goodsInfo: [{ goodsCode: "DL-3", goodsCount: 1 }] },
      }),
    );
    if (order?.code !== 0) failures.count++;
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function run(): Promise<void> {
  console.log(`server load: ${loops} loops per client of sign-in, five reads and an order`);
  for (const [run, count] of clientCounts.entries()) {
    const folder = mkdtempSync(join(tmpdir(), "oxle-load-"));
    const server = await startServer(folder);
    try {
      const clients: Client[] = [];
      // Registered a few at a time, as sign-ups come.
      for (let i = 0; i < count; i += 10) {
        const batch = Array.from({ length: Math.min(10, count - i) }, (_, k) =>
          registerClient(server.url, i + k, run),
        );
        clients.push(...(await Promise.all(batch)));
      }
      const latencies: number[] = [];
      const failures = { count: 0 };
      const start = performance.now();
      await Promise.all(clients.map((c) => clientLoop(c, latencies, failures)));
      const seconds = (performance.now() - start) / 1000;
      const sorted = [...latencies].sort((a, b) => a - b);
      const over5 = sorted.filter((ms) => ms > 5000).length;
      const size = statSync(join(folder, "sim_store.json")).size;
      console.log(
        `  ${String(count).padStart(3)} clients: ${latencies.length} requests in ${seconds.toFixed(1)} s, ` +
          `${(latencies.length / seconds).toFixed(0)} req/s; p50 ${percentile(sorted, 50).toFixed(0)} ms, ` +
          `p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${(sorted.at(-1) ?? 0).toFixed(0)} ms; ` +
          `${over5} over 5 s; ${failures.count} failed; store ${(size / 1024).toFixed(0)} KB`,
      );
    } finally {
      server.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }
}
