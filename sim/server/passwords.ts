import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { PasswordHash } from "./store";

/**
 * Passwords reach the server as MD5 digests (the protocol's form). The digest is a password
 * equivalent, so the store keeps only a salted slow hash of it. The hash takes tens of
 * milliseconds on purpose; it runs on worker threads, so other requests go on meanwhile.
 */

const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const keyLength = 32;

export async function hashPassword(md5Digest: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: (await derive(md5Digest, salt)).toString("hex") };
}

/** For the seed, which hashes the demo password once per process before any request. */
export function hashPasswordNow(md5Digest: string): PasswordHash {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: scryptSync(md5Digest, salt, keyLength, scryptOptions).toString("hex") };
}

export async function verifyPassword(md5Digest: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = await derive(md5Digest, stored.salt);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// An address without an account, or an account without a password, costs the same hash work,
// so the answer's timing does not tell which addresses have accounts.
const decoy: PasswordHash = { salt: "00000000000000000000000000000000", hash: "00".repeat(keyLength) };

/** Does the hash work of a check that cannot succeed; always false. */
export async function verifyNothing(md5Digest: string): Promise<false> {
  await verifyPassword(md5Digest, decoy);
  return false;
}

// --- the hashing threads ---------------------------------------------------------------------

const workerSource = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, secret, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, hash: scryptSync(secret, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Pending {
  resolve(hash: Buffer): void;
  reject(error: Error): void;
}

interface HashThread {
  worker: Worker;
  /** Ids of the hashes it has been given and not answered yet. */
  busy: Set<number>;
}

// Leaves a core or two for the server's own thread and the file writes.
const threadCount = Math.max(1, Math.min(8, availableParallelism() - 2));
const threads: HashThread[] = [];
const pending = new Map<number, Pending>();
let nextId = 0;

function startThread(): HashThread {
  const worker = new Worker(workerSource, { eval: true });
  const thread: HashThread = { worker, busy: new Set() };
  worker.unref();
  worker.on("message", ({ id, hash, error }: { id: number; hash?: Uint8Array; error?: string }) => {
    thread.busy.delete(id);
    const waiting = pending.get(id);
    pending.delete(id);
    if (!waiting) return;
    if (hash) waiting.resolve(Buffer.from(hash));
    else waiting.reject(new Error(error ?? "hash failed"));
  });
  // A thread that died is replaced by the next hash; its callers' requests fail with an internal error.
  const gone = () => {
    const at = threads.indexOf(thread);
    if (at >= 0) threads.splice(at, 1);
    for (const id of thread.busy) {
      pending.get(id)?.reject(new Error("hash thread stopped"));
      pending.delete(id);
    }
    thread.busy.clear();
  };
  worker.on("error", gone);
  worker.on("exit", gone);
  threads.push(thread);
  return thread;
}

function derive(secret: string, salt: string): Promise<Buffer> {
  const idle = threads.find((t) => t.busy.size === 0);
  const thread =
    idle ??
    (threads.length < threadCount
      ? startThread()
      : threads.reduce((a, b) => (b.busy.size < a.busy.size ? b : a)));
  const id = nextId++;
  thread.busy.add(id);
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    thread.worker.postMessage({ id, secret, salt, keyLength, options: scryptOptions });
  });
}
