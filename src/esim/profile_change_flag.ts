/**
 * Whether the next read of the profile list reports the list to the server. Set by a reload
 * after a selection and by successful card operations, cleared by a pull-to-refresh and by a
 * successful report.
 */
let needReportProfileChanged = false;

export function saveNeedReportProfileChangedStatus(flag: boolean): void {
  needReportProfileChanged = flag;
}

export function isProfileChangeReportDue(): boolean {
  return needReportProfileChanged;
}
