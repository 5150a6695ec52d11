/**
 * A one-second countdown's clock. Each tick hands over the whole seconds elapsed since the
 * start (0 at once, then 1, 2, ...), measured on the clock rather than counted, so a stalled
 * event loop makes the next tick jump instead of falling behind.
 */
export class CountdownTimer {
  running = false;
  onTick: ((tick: number) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  startCountdown(): void {
    // A late answer of a closed page must not wind the clock up again.
    if (this.running || this.disposed) return;
    this.running = true;
    const startedAt = this.now();
    this.emitCountdownTick(0);
    // A tick at 0 may already have cancelled it.
    if (!this.running) return;
    this.timer = setInterval(() => {
      this.emitCountdownTick(Math.floor((this.now() - startedAt) / 1000));
    }, 1000);
  }

  cancelCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.running = false;
  }

  emitCountdownTick(tick: number): void {
    this.onTick?.(tick);
  }

  /** Stops the clock for good; a tick never reaches the owner after this, nor does a new start. */
  dispose(): void {
    this.disposed = true;
    this.cancelCountdown();
    this.onTick = null;
  }
}
