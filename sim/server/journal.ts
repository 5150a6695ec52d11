/**
 * What the server received and answered, for assertions. Bodies are kept decrypted, but a
 * password is never kept in any form (only whether it came as an MD5 digest), and neither is a
 * token or the authorization value.
 *
 * The journal is bounded whatever callers send: a body is kept only while it is small (a larger
 * one leaves its size and `bodyDropped`), and the entries are kept within a byte budget and a
 * count, the oldest going first. The plain posts that need no signature (the card service's
 * reports, the pay gateway) have a smaller budget of their own, so a flood of them never pushes
 * out the signed requests.
 */
export interface JournalEntry {
  readonly seq: number;
  readonly time: number;
  /** "api": the signed pipeline; "report": plain JSON posts outside it. */
  readonly kind: "api" | "report";
  readonly method: string;
  /** The path after the base path, "/tavSim/app/...". */
  readonly path: string;
  readonly deviceId: string | null;
  /** Names as sent, in the order sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  verified: boolean;
  failure?: string;
  /** The body as journaled; kept only while its JSON is at most `maxKeptBodyBytes`. */
  body?: unknown;
  /** The size of the body as it came, in bytes. */
  bodyBytes?: number;
  /** Set when a body came but was too large to keep. */
  bodyDropped?: boolean;
  /** The account whose session authorised the request, when one did. */
  accountId?: string | null;
  httpStatus?: number;
  code?: number;
}

export interface JournalQuery {
  deviceId?: string;
  path?: string;
  kind?: "api" | "report";
}

/** Larger bodies are journaled by their size only. */
export const maxKeptBodyBytes = 16 * 1024;
const signedBounds = { maxEntries: 10_000, maxBytes: 16 * 1024 * 1024 };
const plainBounds = { maxEntries: 1_000, maxBytes: 2 * 1024 * 1024 };
// What an entry costs besides its headers, path and body, roughly.
const entryOverhead = 200;

const secretHeader = /^authorization$/i;
const passwordKey = /password|pwd/i;
const tokenKey = /token/i;

interface Kept {
  entry: JournalEntry;
  bytes: number;
  live: boolean;
}

class Queue {
  items: Kept[] = [];
  bytes = 0;

  constructor(private readonly bounds: { maxEntries: number; maxBytes: number }) {}

  add(kept: Kept): void {
    this.items.push(kept);
    this.bytes += kept.bytes;
    this.trim();
  }

  resize(kept: Kept, bytes: number): void {
    if (kept.live) this.bytes += bytes - kept.bytes;
    kept.bytes = bytes;
    this.trim();
  }

  clear(): void {
    for (const kept of this.items) kept.live = false;
    this.items = [];
    this.bytes = 0;
  }

  private trim(): void {
    let drop = 0;
    let bytes = this.bytes;
    while (
      drop < this.items.length &&
      (this.items.length - drop > this.bounds.maxEntries || bytes > this.bounds.maxBytes)
    ) {
      bytes -= this.items[drop].bytes;
      this.items[drop].live = false;
      drop++;
    }
    if (drop > 0) this.items.splice(0, drop);
    this.bytes = bytes;
  }
}

export class Journal {
  private readonly signed = new Queue(signedBounds);
  private readonly plain = new Queue(plainBounds);
  private seq = 0;

  begin(
    kind: JournalEntry["kind"],
    method: string,
    path: string,
    rawHeaders: readonly string[],
    now = Date.now(),
  ): JournalEntry {
    const headers: [string, string][] = [];
    let bytes = entryOverhead + method.length + path.length;
    for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
      const name = rawHeaders[i];
      const value = secretHeader.test(name) ? redactAuthorization(rawHeaders[i + 1]) : rawHeaders[i + 1];
      headers.push([name, value]);
      bytes += name.length + value.length + 8;
    }
    const deviceId = headers.find(([name]) => name.toLowerCase() === "mobile-device-id")?.[1] ?? null;
    const entry = {
      seq: ++this.seq,
      time: now,
      kind,
      method,
      path,
      deviceId,
      headers,
      verified: false,
    } as JournalEntry;
    const queue = kind === "report" ? this.plain : this.signed;
    const kept: Kept = { entry, bytes, live: true };
    const baseBytes = bytes;
    let body: unknown;
    // Every caller's body passes through here, so none is kept beyond the bound.
    Object.defineProperty(entry, "body", {
      enumerable: true,
      get: () => body,
      set: (value: unknown) => {
        const size = value === undefined ? 0 : jsonSize(value);
        const fits = size <= maxKeptBodyBytes;
        body = fits ? value : undefined;
        if (fits) delete entry.bodyDropped;
        else entry.bodyDropped = true;
        queue.resize(kept, baseBytes + (fits ? size : 0));
      },
    });
    queue.add(kept);
    return entry;
  }

  /**
   * Journals a body that came `receivedBytes` long: redacted when it is small enough to keep,
   * otherwise by its size only (a large body is never copied).
   */
  keepBody(entry: JournalEntry, value: unknown, receivedBytes: number): void {
    entry.bodyBytes = receivedBytes;
    // Well past the bound whatever its blanks: not worth redacting to measure.
    if (receivedBytes > 4 * maxKeptBodyBytes) entry.bodyDropped = true;
    else entry.body = redactBody(value);
  }

  query(filter: JournalQuery = {}): JournalEntry[] {
    const matches = (e: JournalEntry) =>
      (filter.deviceId === undefined || e.deviceId === filter.deviceId) &&
      (filter.path === undefined || e.path === filter.path) &&
      (filter.kind === undefined || e.kind === filter.kind);
    const a = this.signed.items;
    const b = this.plain.items;
    const out: JournalEntry[] = [];
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const next = j >= b.length || (i < a.length && a[i].entry.seq < b[j].entry.seq) ? a[i++] : b[j++];
      if (matches(next.entry)) out.push(next.entry);
    }
    return out;
  }

  /** What the kept entries cost, roughly, in bytes. */
  get bytes(): number {
    return this.signed.bytes + this.plain.bytes;
  }

  clear(): void {
    this.signed.clear();
    this.plain.clear();
  }
}

function jsonSize(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** A body as it may be journaled. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (passwordKey.test(key)) out[key] = isMd5Digest(inner) ? "[md5 digest]" : "[password]";
    else if (tokenKey.test(key)) out[key] = "[token]";
    else out[key] = redactBody(inner);
  }
  return out;
}

function isMd5Digest(value: unknown): boolean {
  return typeof value === "string" && /^[0-9a-f]{32}$/.test(value);
}

function redactAuthorization(value: string): string {
  return value.startsWith("Bearer ") ? "Bearer [token]" : "[authorization]";
}
