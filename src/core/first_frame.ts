/** Holds back the first frame until the launch route is known. */
export interface FrameBinding {
  hold(): void;
  release(): void;
  /** Runs `task` once the frame after the release has been drawn. */
  afterNextFrame(task: () => void): void;
}

let held: FrameBinding | null = null;
let waiting: Array<() => void> = [];

export function deferFirstFrame(binding: FrameBinding): void {
  binding.hold();
  held = binding;
}

/** Lets the first frame draw; a second call does nothing. */
export function allowFirstFrame(): void {
  const binding = held;
  held = null;
  if (!binding) return;
  binding.release();
  const tasks = waiting;
  waiting = [];
  if (tasks.length === 0) return;
  binding.afterNextFrame(() => {
    for (const task of tasks) task();
  });
}

/**
 * Work that start-up asks for but the first page does not need (a background refresh, the code
 * it loads) waits until that page is on the screen; with no frame held it runs at once.
 */
export function afterFirstFrame(task: () => void): void {
  if (held) waiting.push(task);
  else task();
}

/** The browser binding: the page stays invisible while the first frame is held. */
export function documentFrameBinding(): FrameBinding {
  return {
    hold: () => document.documentElement.classList.add("first-frame-held"),
    release: () => document.documentElement.classList.remove("first-frame-held"),
    // The frame callback runs before that frame is painted; the timer after it runs once it is.
    afterNextFrame: (task) => requestAnimationFrame(() => setTimeout(task, 0)),
  };
}
