/**
 * Whether the next read of the profile list reports the list to the server. Set by a reload
 * after a selection and by successful card operations, cleared only by a successful report: a
 * pull-to-refresh sends none, and must not drop one still due after a failed try.
 */
let needReportProfileChanged = false;

export function saveNeedReportProfileChangedStatus(flag: boolean): void {
  needReportProfileChanged = flag;
}

export function isProfileChangeReportDue(): boolean {
  return needReportProfileChanged;
}
