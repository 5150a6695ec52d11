import { createCipheriv, createDecipheriv, createHash } from "node:crypto";
import { performance } from "node:perf_hooks";
import {
  cipherMaterialFromHex,
  decryptResponse,
  encryptBody,
  RequestCipher,
} from "../../src/core/api/request_cipher";
import { getRandom, getResponseSign, getSign } from "../../src/core/api/request_signing";

/**
 * The request pipeline's cryptography for one exchange: a fresh cipher (the key derives per
 * request), the request's random value, encryption and signature, then the answer's signature
 * check and decryption. Timed for the app's cipher and for node:crypto doing the same work.
 */

const ivHex = "00112233445566778899aabbccddeeff";
const inputHex = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const material = cipherMaterialFromHex(ivHex, inputHex);
const deviceId = "bench-device-0001";
const path = "/tavSim/app/esim/predownload/v2";
const timestamp = 1_700_000_000_000;

function jsonBody(bytes: number): string {
  return `{"filler":"${"x".repeat(Math.max(0, bytes - 13))}"}`;
}

function appExchange(text: string, answer: string): number {
  const cipher = new RequestCipher(deviceId, material);
  const random = getRandom(timestamp, path);
  const encrypted = encryptBody(cipher, text);
  const sign = getSign(encrypted, timestamp, path, random, cipher);
  const verified = getResponseSign(answer, timestamp, path, cipher) !== sign;
  return decryptResponse(cipher, answer).length + (verified ? 1 : 0);
}

const iv = Buffer.from(ivHex, "hex");
const input = Buffer.from(inputHex, "hex");
const md5 = (data: string) => createHash("md5").update(data, "utf8").digest();

function firstBlock(key: Buffer): Buffer {
  const c = createCipheriv("aes-128-cbc", key, iv);
  return Buffer.concat([c.update(input), c.final()]).subarray(0, 16);
}

function nodeExchange(text: string, answer: string): number {
  const key = firstBlock(md5(deviceId));
  const salt = firstBlock(md5(deviceId + path)).toString("hex");
  const random = md5(`${timestamp}${path}`).toString("hex").slice(4, 24);
  const bytes = Buffer.from(text, "utf8");
  const padded = Buffer.concat([bytes, Buffer.alloc((8 - (bytes.length % 8)) % 8)]);
  const enc = createCipheriv("aes-128-cbc", key, iv);
  const encrypted = Buffer.concat([enc.update(padded), enc.final()]).toString("hex");
  const sign = md5(`${encrypted}${timestamp}${random}${salt}`).toString("hex");
  const verified = md5(`${answer}${timestamp}${salt}`).toString("hex") !== sign;
  const dec = createDecipheriv("aes-128-cbc", key, iv).setAutoPadding(false);
  const plain = Buffer.concat([dec.update(Buffer.from(answer, "hex")), dec.final()]).toString("utf8");
  return plain.slice(0, plain.lastIndexOf("}") + 1).length + (verified ? 1 : 0);
}

function median(run: () => number, rounds: number): number {
  for (let i = 0; i < Math.min(200, rounds); i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  console.log("request pipeline: sign, encrypt, verify and decrypt one exchange (median)");
  for (const [label, size, rounds] of [
    ["1 KB", 1024, 4000],
    ["16 KB", 16 * 1024, 1000],
  ] as const) {
    const text = jsonBody(size);
    const answer = encryptBody(new RequestCipher(deviceId, material), text);
    if (appExchange(text, answer) !== nodeExchange(text, answer)) throw new Error("the two ciphers disagree");
    const app = median(() => appExchange(text, answer), rounds);
    const node = median(() => nodeExchange(text, answer), rounds);
    console.log(
      `  ${label.padEnd(6)} app ${(app * 1000).toFixed(1)} µs, node:crypto ${(node * 1000).toFixed(1)} µs, ratio ${(app / node).toFixed(2)}`,
    );
  }
}
