export interface DesignSize {
  width: number;
  height: number;
}

/** Phones get the 375-wide design; screens wider than 0.8 of their height the 720-wide one. */
export function designSizeFor(screenWidth: number, screenHeight: number): DesignSize {
  return { width: screenWidth / screenHeight > 0.8 ? 720 : 375, height: 812 };
}
