import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { PasswordHash } from "./store";

/**
 * Passwords reach the server as MD5 digests (the protocol's form). The digest is a password
 * equivalent, so the store keeps only a salted slow hash of it.
 */
export function hashPassword(md5Digest: string): PasswordHash {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: derive(md5Digest, salt).toString("hex") };
}

export function verifyPassword(md5Digest: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = derive(md5Digest, stored.salt);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function derive(md5Digest: string, salt: string): Buffer {
  return scryptSync(md5Digest, salt, 32, { N: 16384, r: 8, p: 1 });
}
