/**
 * Whether a forced update is on offer. While it is, nothing a link opens may come in front of it
 * or close it: the links of pushes, messages and banners are held back.
 */
let forcedOffers = 0;

export function isForcedUpdateShowing(): boolean {
  return forcedOffers > 0;
}

/** Counts a forced offer until `shown` settles (its sheet has left the stack, by any means). */
export async function holdWhileForced<T>(shown: Promise<T>): Promise<T> {
  forcedOffers += 1;
  try {
    return await shown;
  } finally {
    forcedOffers -= 1;
  }
}
