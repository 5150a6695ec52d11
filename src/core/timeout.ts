export class TimeoutError extends Error {
  constructor(what: string, ms: number, kind: "within" | "silent" = "within") {
    super(
      kind === "within" ? `${what} did not answer within ${ms} ms` : `${what} stayed silent for ${ms} ms`,
    );
    this.name = "TimeoutError";
  }
}

/** Settles like `promise`, or fails with a `TimeoutError` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A bound on silence rather than on length: `guard`ed work fails once nothing has happened for
 * `ms`. Work done under `hold` (the other side waiting for us) stops the clock, which starts
 * again from zero when it ends.
 */
export class SilenceWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private holds = 0;
  private fail: ((error: TimeoutError) => void) | null = null;

  constructor(
    readonly ms: number,
    readonly what: string,
  ) {}

  /** Settles like `promise`, or fails with a `TimeoutError` after `ms` of silence. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.fail = reject;
      this.restart();
      promise.then(
        (value) => {
          this.stop();
          resolve(value);
        },
        (error: unknown) => {
          this.stop();
          reject(error);
        },
      );
    });
  }

  /** Runs `work` with the clock stopped. */
  async hold<R>(work: () => Promise<R>): Promise<R> {
    this.holds++;
    this.clearTimer();
    try {
      return await work();
    } finally {
      this.holds--;
      this.restart();
    }
  }

  /** Whether a guarded promise is still waiting. */
  get watching(): boolean {
    return this.fail !== null;
  }

  private restart(): void {
    this.clearTimer();
    if (!this.fail || this.holds > 0) return;
    this.timer = setTimeout(() => {
      const fail = this.fail;
      this.stop();
      fail?.(new TimeoutError(this.what, this.ms, "silent"));
    }, this.ms);
  }

  private stop(): void {
    this.clearTimer();
    this.fail = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
