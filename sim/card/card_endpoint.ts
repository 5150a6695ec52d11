import type { MethodCall, NativeEndpoint } from "../../src/platform/method_channel";
import { PlatformException } from "../../src/platform/method_channel";
import { CardJournal } from "./card_journal";

export type MethodHandler = (args: unknown) => unknown;

/**
 * The channel side of a simulated native service: journal, per-method delays, injected
 * failures, answers and silences, and calls to the app. Subclasses fill `methods`.
 */
export class CardEndpoint implements NativeEndpoint {
  readonly journal = new CardJournal();
  protected methods: Record<string, MethodHandler> = {};
  private callApp: ((call: MethodCall) => Promise<unknown>) | null = null;
  private readonly delays = new Map<string, number>();
  private readonly failuresOnce = new Map<string, string[]>();
  private readonly failuresAlways = new Map<string, string>();
  private readonly silent = new Set<string>();
  private readonly overrides = new Map<string, unknown>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  attach(callApp: (call: MethodCall) => Promise<unknown>): void {
    this.callApp = callApp;
  }

  async handleCall(call: MethodCall): Promise<unknown> {
    const method = typeof call?.method === "string" ? call.method : String(call?.method);
    const entry = this.journal.add({ kind: "call", method, args: call?.arguments });
    if (this.silent.has(method)) return new Promise(() => {});
    this.onReceive(method, call?.arguments);
    await this.wait(this.delayOf(method));
    try {
      const injected = this.takeInjectedFailure(method);
      if (injected !== null) throw new PlatformException("simulated", injected);
      let answer: unknown;
      if (this.overrides.has(method)) {
        answer = structuredClone(this.overrides.get(method));
      } else {
        const handler = this.methods[method];
        if (!handler) throw new PlatformException("unimplemented", `Not implemented: ${method}`);
        answer = await handler(call.arguments);
      }
      answer ??= null;
      Object.assign(entry, { answer: structuredClone(answer) });
      return answer;
    } catch (error) {
      // Whatever went wrong inside, the app gets an error answer, never a dead channel.
      const failure =
        error instanceof PlatformException
          ? error
          : new PlatformException("error", error instanceof Error ? error.message : String(error));
      Object.assign(entry, { error: failure.message });
      throw failure;
    }
  }

  /** Milliseconds before `method` is answered, or before the service makes that call to the app. */
  setDelay(method: string, ms: number): void {
    if (ms > 0) this.delays.set(method, ms);
    else this.delays.delete(method);
  }

  delayOf(method: string): number {
    return this.delays.get(method) ?? 0;
  }

  /** The next call of `method` fails with `message`. */
  failNext(method: string, message = `${method} failed`): void {
    const queue = this.failuresOnce.get(method) ?? [];
    queue.push(message);
    this.failuresOnce.set(method, queue);
  }

  /** Every call of `method` fails with `message` until it is given null. */
  failAlways(method: string, message: string | null = `${method} failed`): void {
    if (message === null) this.failuresAlways.delete(method);
    else this.failuresAlways.set(method, message);
  }

  /** Calls of `method` are never answered while `on`. */
  neverAnswer(method: string, on = true): void {
    if (on) this.silent.add(method);
    else this.silent.delete(method);
  }

  /** `method` answers `value` (any value, also one of the wrong kind) until the override is cleared. */
  overrideAnswer(method: string, value: unknown): void {
    this.overrides.set(method, value);
  }

  clearOverride(method?: string): void {
    if (method === undefined) this.overrides.clear();
    else this.overrides.delete(method);
  }

  /** Forgets every delay, failure, silence and override. */
  clearScript(): void {
    this.delays.clear();
    this.failuresOnce.clear();
    this.failuresAlways.clear();
    this.silent.clear();
    this.overrides.clear();
  }

  /** Stops every timer of the service; the service answers nothing started before. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.callApp = null;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs `work` after `ms`, always in a later task than the current one. */
  protected later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** Calls the app's handler, as the phone's service does, and journals its answer. */
  protected async callAppNow(method: string, args: unknown): Promise<unknown> {
    const entry = this.journal.add({ kind: "event", method, args });
    try {
      if (!this.callApp) throw new Error("the app is not attached");
      const answer = await this.callApp({ method, arguments: args });
      Object.assign(entry, { answer: answer ?? null });
      return answer;
    } catch (error) {
      Object.assign(entry, { error: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  }

  /** An event whose answer nobody waits for; its failure is only journaled. */
  protected emit(method: string, args: unknown): Promise<void> {
    return this.callAppNow(method, args).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Work a subclass does the moment a call arrives, before its delay. */
  protected onReceive(_method: string, _args: unknown): void {}

  protected wait(ms: number): Promise<void> {
    // Even without a delay the answer comes in a later microtask, never in the caller's turn.
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private takeInjectedFailure(method: string): string | null {
    const queue = this.failuresOnce.get(method);
    if (queue && queue.length > 0) return queue.shift() ?? null;
    return this.failuresAlways.get(method) ?? null;
  }
}
