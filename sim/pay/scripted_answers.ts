import type { PaySheetContent, PaySheetScreen, SheetAnswer } from "./pay_sheet";

/** "hold" keeps the payment open until the test calls `finish`, as a user still in the wallet app. */
export type ScriptedAnswer = SheetAnswer | "hold";

/**
 * Where a simulator's answer comes from: the next scripted one, else the user's tap on the
 * sheet. Tests script answers (or hold one open) instead of tapping when the sheet is not what
 * they look at.
 */
export class AnswerSource {
  private readonly queue: ScriptedAnswer[] = [];
  private held: ((answer: SheetAnswer) => void) | null = null;

  constructor(private readonly screen: PaySheetScreen) {}

  script(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  clear(): void {
    this.queue.length = 0;
  }

  get holding(): boolean {
    return this.held !== null;
  }

  /** Settles the payment that a "hold" keeps open; false when none is. */
  finish(answer: SheetAnswer): boolean {
    const held = this.held;
    this.held = null;
    held?.(answer);
    return held !== null;
  }

  /** The sheet goes while its payment stays open, for `finish` to settle. */
  leaveSheet(): boolean {
    if (this.held === null) return false;
    this.screen.hide();
    return true;
  }

  next(content: PaySheetContent): Promise<SheetAnswer> {
    const scripted = this.queue.shift();
    if (scripted !== undefined && scripted !== "hold") return Promise.resolve(scripted);
    this.finish("cancel");
    return new Promise((resolve) => {
      this.held = resolve;
      if (scripted === "hold") return;
      void this.screen.show(content).then((answer) => {
        if (this.held !== resolve) return;
        this.held = null;
        resolve(answer);
      });
    });
  }

  /** The sheet goes, an open payment counting as cancelled. */
  dispose(): void {
    this.screen.close();
    this.finish("cancel");
  }
}
