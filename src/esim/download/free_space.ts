/**
 * The card's free memory from the EUICCInfo2 field "extCardResource": 26 hexadecimal digits whose
 * fifth byte is the length 0x04 of the free-memory value, the sixth to ninth bytes being that
 * value as a signed 32-bit big-endian integer. Anything else reads as 0: not known.
 */
export function parseFreeSpace(extCardResource: unknown): number {
  if (typeof extCardResource !== "string" || !/^[0-9a-fA-F]{26}$/.test(extCardResource)) return 0;
  if (extCardResource.slice(8, 10) !== "04") return 0;
  const value = Number.parseInt(extCardResource.slice(10, 18), 16);
  return value | 0;
}

/** The free memory of an "lpa#getEuiccInfo2" answer; 0 when there is none or it cannot be read. */
export function freeSpaceOf(euiccInfo2: Readonly<Record<string, unknown>> | null): number {
  return euiccInfo2 ? parseFreeSpace(euiccInfo2.extCardResource) : 0;
}
