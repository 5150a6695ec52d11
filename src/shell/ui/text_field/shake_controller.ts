import { action, makeObservable, observable } from "mobx";

/** How long one left-right shake takes. */
export const shakeDurationMs = 400;

/**
 * Drives a field's sideways shake; owned by the page. `generation` changes with every start so
 * the view restarts its animation even when a shake follows right after another.
 */
export class ShakeController {
  running = false;
  shakes = 0;
  generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<ShakeController, "finish">(this, {
      running: observable,
      shakes: observable,
      generation: observable,
      start: action,
      stop: action,
      finish: action,
    });
  }

  start(shakes = 1): void {
    this.clearTimer();
    this.running = true;
    this.shakes = shakes;
    this.generation++;
    this.timer = setTimeout(() => this.finish(), shakeDurationMs * shakes);
  }

  stop(): void {
    this.clearTimer();
    this.running = false;
  }

  dispose(): void {
    this.stop();
  }

  private finish(): void {
    this.timer = null;
    this.running = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
