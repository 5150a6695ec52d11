/**
 * Answers that tests script per path (the signed path, "/tavSim/app/..."). A fault replaces the
 * endpoint's answer (a code, an HTTP error page, a dropped connection) or spoils the sealed
 * answer (its sign, time stamp or body), or lets the endpoint act and loses its answer; a delay
 * can precede any of them.
 */
export interface Fault {
  /** Answer this envelope code instead of running the endpoint. */
  code?: number;
  message?: string;
  data?: unknown;
  /** Answer this HTTP status with a plain page instead of a sealed envelope. */
  httpStatus?: number;
  page?: "json" | "html";
  /** Milliseconds before answering. */
  delayMs?: number;
  /** Close the connection without an answer, before the endpoint runs. */
  drop?: boolean;
  /**
   * Run the endpoint and keep what it changed, then close the connection without an answer:
   * what a connection lost after the server acted looks like to the app.
   */
  dropAnswer?: boolean;
  sign?: "missing" | "wrong" | "empty";
  timestamp?: "missing" | "invalid";
  /** A correctly signed body that does not decrypt. */
  body?: "empty" | "nonhex" | "truncated";
  /** Only requests from this device; every device when absent. */
  deviceId?: string;
  /** How many answers it spoils; until cleared when absent. */
  times?: number;
}

const faultKeys = new Set([
  "code",
  "message",
  "data",
  "httpStatus",
  "page",
  "delayMs",
  "drop",
  "dropAnswer",
  "sign",
  "timestamp",
  "body",
  "deviceId",
  "times",
]);

/** Reads a fault from a control request; unknown keys are refused so a typo does not pass silently. */
export function parseFault(value: Record<string, unknown>): Fault {
  for (const key of Object.keys(value)) {
    if (!faultKeys.has(key)) throw new Error(`unknown fault key ${key}`);
  }
  const oneOf = (key: string, allowed: readonly string[]) => {
    const v = value[key];
    if (v !== undefined && !allowed.includes(v as string))
      throw new Error(`${key} must be one of ${allowed.join(", ")}`);
  };
  for (const key of ["code", "httpStatus", "delayMs", "times"]) {
    if (value[key] !== undefined && !Number.isInteger(value[key]))
      throw new Error(`${key} must be an integer`);
  }
  oneOf("page", ["json", "html"]);
  oneOf("sign", ["missing", "wrong", "empty"]);
  oneOf("timestamp", ["missing", "invalid"]);
  oneOf("body", ["empty", "nonhex", "truncated"]);
  return value as Fault;
}

export class FaultTable {
  private readonly byPath = new Map<string, Fault[]>();

  add(path: string, fault: Fault): void {
    const list = this.byPath.get(path) ?? [];
    list.push({ ...fault });
    this.byPath.set(path, list);
  }

  /** The first fault for this path and device, used up by one answer when it is counted. */
  take(path: string, deviceId: string): Fault | undefined {
    const list = this.byPath.get(path);
    const index = list?.findIndex((f) => f.deviceId === undefined || f.deviceId === deviceId) ?? -1;
    if (!list || index < 0) return undefined;
    const fault = list[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.splice(index, 1);
    }
    return fault;
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }
}
