import { action, makeObservable, observable } from "mobx";

/**
 * Converts design units into screen units (CSS pixels). The root view keeps the one
 * `screenAdapter` up to date with the window's size, its safe-area padding and the design size;
 * every conversion reads the values current at the call, and observer views redraw on a change.
 */
export interface ScreenMetrics {
  screenWidth: number;
  screenHeight: number;
  safeTop: number;
  safeBottom: number;
  designWidth: number;
  designHeight: number;
}

export class ScreenAdapter implements ScreenMetrics {
  screenWidth = 0;
  screenHeight = 0;
  safeTop = 0;
  safeBottom = 0;
  designWidth = 375;
  designHeight = 812;

  constructor() {
    makeObservable(this, {
      screenWidth: observable,
      screenHeight: observable,
      safeTop: observable,
      safeBottom: observable,
      designWidth: observable,
      designHeight: observable,
      update: action,
    });
  }

  update(metrics: Partial<ScreenMetrics>): void {
    Object.assign(this, metrics);
  }

  get widthFactor(): number {
    return this.designWidth === 0 ? 0 : this.screenWidth / this.designWidth;
  }

  get heightFactor(): number {
    return this.designHeight === 0 ? 0 : this.screenHeight / this.designHeight;
  }
}

export const screenAdapter = new ScreenAdapter();

/** A length in design units; unchanged while the screen has no width yet. */
export function adaptWidth(v: number): number {
  const factor = screenAdapter.widthFactor;
  return factor === 0 ? v : v * factor;
}

/** A height in design units, by the height factor; unchanged while the screen has no height yet. */
export function adaptHeight(v: number): number {
  const factor = screenAdapter.heightFactor;
  return factor === 0 ? v : v * factor;
}

/** A font size: scaled by the width alone, so text keeps its proportions on every screen. */
export function adaptFont(v: number): number {
  return v * screenAdapter.widthFactor;
}

export function screenWidth(): number {
  return screenAdapter.screenWidth;
}

export function screenHeight(): number {
  return screenAdapter.screenHeight;
}

/** The status bar's padding, at least `adaptWidth(16)`. */
export function safeTopInset(): number {
  return Math.max(screenAdapter.safeTop, adaptWidth(16));
}

/** The navigation bar's padding, at least `adaptWidth(16)`. */
export function safeBottomInset(): number {
  return Math.max(screenAdapter.safeBottom, adaptWidth(16));
}

/** Top-left corner of a page's floating button in a scaffold of `width` by `height` screen units. */
export function floatingButtonPosition(width: number, height: number): { left: number; top: number } {
  return { left: width - 70, top: height - 140 };
}
