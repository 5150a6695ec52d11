/**
 * Whether the feature tour may start. False at every start of the app and never stored: the
 * version check or the update sheet's cancel button allow it, and nothing takes it back.
 */
let tourAllowed = false;

export function isTourAllowed(): boolean {
  return tourAllowed;
}

export function setTourAllowed(value: boolean): void {
  tourAllowed = value;
}
