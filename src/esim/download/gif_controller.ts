import { makeAutoObservable } from "mobx";

/** How the page's moving picture plays: round and round, still, or once through. */
export type GifPlayback = "looping" | "stopped" | "once";

/** Drives the download page's animated pictures; the view reads `playback`. */
export class GifController {
  playback: GifPlayback = "looping";

  constructor() {
    makeAutoObservable(this);
  }

  repeat(): void {
    this.playback = "looping";
  }

  stop(): void {
    this.playback = "stopped";
  }

  playOnce(): void {
    this.playback = "once";
  }
}
