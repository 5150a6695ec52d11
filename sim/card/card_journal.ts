/**
 * What the simulated card service received and answered, in order, for test assertions.
 * Entries hold plain values only, so a browser test can read them through `evaluate`.
 */
export type JournalEntry =
  /** A call from the app and how it was answered. */
  | { seq: number; kind: "call"; method: string; args: unknown; answer?: unknown; error?: string }
  /** A call the service made to the app and the app's answer. */
  | { seq: number; kind: "event"; method: string; args: unknown; answer?: unknown; error?: string }
  /** A report the service posted. */
  | { seq: number; kind: "report"; url: string; body: unknown; status?: number; error?: string };

type NewEntry =
  | Omit<Extract<JournalEntry, { kind: "call" }>, "seq">
  | Omit<Extract<JournalEntry, { kind: "event" }>, "seq">
  | Omit<Extract<JournalEntry, { kind: "report" }>, "seq">;

/** Values that must never be kept, even in the simulator's memory: the user's token. */
const secretKeys = new Set(["token"]);

export class CardJournal {
  private entries: JournalEntry[] = [];
  private next = 1;

  /** Adds an entry and returns it, so its outcome can be filled in when it arrives. */
  add(entry: NewEntry): JournalEntry {
    const stored = { ...entry, seq: this.next++ } as JournalEntry;
    if ("args" in stored) stored.args = redact(stored.args);
    this.entries.push(stored);
    return stored;
  }

  list(): JournalEntry[] {
    return this.entries.map((e) => structuredClone(e));
  }

  /** Calls from the app with this method name, oldest first. */
  calls(method: string): Extract<JournalEntry, { kind: "call" }>[] {
    return this.list().filter((e): e is Extract<JournalEntry, { kind: "call" }> => {
      return e.kind === "call" && e.method === method;
    });
  }

  clear(): void {
    this.entries = [];
  }
}

function redact(value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return plain(value);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = secretKeys.has(key) ? "<redacted>" : plain(v);
  return out;
}

/** Keeps the journal cloneable whatever the app sent. */
function plain(value: unknown): unknown {
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return null;
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
}
