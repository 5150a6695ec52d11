/**
 * Effective tab switches in this run. Not stored: a restart begins at 0, and sign-out and
 * account deletion set it back so the mine tab loads its data again on its first showing.
 */
let count = 0;

export function tabSwitchCount(): number {
  return count;
}

export function countTabSwitch(): number {
  count += 1;
  return count;
}

export function resetTabSwitchCount(): void {
  count = 0;
}
