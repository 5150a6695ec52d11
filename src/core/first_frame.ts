/** Holds back the first frame until the launch route is known. */
export interface FrameBinding {
  hold(): void;
  release(): void;
}

let held: FrameBinding | null = null;

export function deferFirstFrame(binding: FrameBinding): void {
  binding.hold();
  held = binding;
}

/** Lets the first frame draw; a second call does nothing. */
export function allowFirstFrame(): void {
  const binding = held;
  held = null;
  binding?.release();
}

/** The browser binding: the page stays invisible while the first frame is held. */
export function documentFrameBinding(): FrameBinding {
  return {
    hold: () => document.documentElement.classList.add("first-frame-held"),
    release: () => document.documentElement.classList.remove("first-frame-held"),
  };
}
