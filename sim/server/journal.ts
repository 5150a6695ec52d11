/**
 * What the server received and answered, for assertions. Bodies are kept decrypted, but a
 * password is never kept in any form (only whether it came as an MD5 digest), and neither is a
 * token or the authorization value.
 */
export interface JournalEntry {
  readonly seq: number;
  readonly time: number;
  /** "api": the signed pipeline; "report": the card service's plain JSON posts. */
  readonly kind: "api" | "report";
  readonly method: string;
  /** The path after the base path, "/tavSim/app/...". */
  readonly path: string;
  readonly deviceId: string | null;
  /** Names as sent, in the order sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  verified: boolean;
  failure?: string;
  body?: unknown;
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

// A long-running server keeps the newest entries only.
const maxEntries = 10_000;
const secretHeader = /^authorization$/i;
const passwordKey = /password|pwd/i;
const tokenKey = /token/i;

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  begin(
    kind: JournalEntry["kind"],
    method: string,
    path: string,
    rawHeaders: readonly string[],
    now = Date.now(),
  ): JournalEntry {
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
      const name = rawHeaders[i];
      headers.push([
        name,
        secretHeader.test(name) ? redactAuthorization(rawHeaders[i + 1]) : rawHeaders[i + 1],
      ]);
    }
    const deviceId = headers.find(([name]) => name.toLowerCase() === "mobile-device-id")?.[1] ?? null;
    const entry: JournalEntry = {
      seq: ++this.seq,
      time: now,
      kind,
      method,
      path,
      deviceId,
      headers,
      verified: false,
    };
    this.entries.push(entry);
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
    return entry;
  }

  query(filter: JournalQuery = {}): JournalEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.deviceId === undefined || e.deviceId === filter.deviceId) &&
        (filter.path === undefined || e.path === filter.path) &&
        (filter.kind === undefined || e.kind === filter.kind),
    );
  }

  clear(): void {
    this.entries = [];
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
