/** Locks the screen to portrait-up. Rejects where the platform refuses. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const webOrientation: OrientationLock = {
  async lockPortraitUp() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error("orientation lock not supported");
    // Browsers lock the orientation of a full-screen document only; asking otherwise just fails.
    if (typeof document !== "undefined" && !document.fullscreenElement) throw new Error("not full screen");
    await orientation.lock("portrait-primary");
  },
};
