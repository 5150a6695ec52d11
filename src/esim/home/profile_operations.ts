/*
 * Runs the user's actions on a card profile: enabling, disabling, deleting and opening its
 * details. The three card actions go through runCardOperation, which registers a handler with the
 * shared invokeResults before calling the session; the outcome later reaches the matching result
 * function. A result of 0 raises the report flag, updates the stored data and then starts a new
 * list read, in that order, because the read uses both. Any other result only shows a toast.
 */
import { putStoreValue } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import type { EsimProfile } from "../../core/models";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { DeleteConfirmBottomSheet } from "../../shell/ui/sheets/delete_confirm_sheet";
import { showTipDeleteEnableSheet } from "../../shell/ui/sheets/tip_delete_enable_sheet";
import type { LpaSession } from "../lpa_session";
import { saveNeedReportProfileChangedStatus } from "../profile_change_flag";
import { removeCustomProfileInfo } from "./custom_profile_info";
import type { HomeController } from "./home_controller";
import { InvokeResultRouter, type OperationName } from "./invoke_result_router";
import { getProfileList, lastEnableKey } from "./profile_list";

/** Outcomes of enable, disable and delete, matched to the operation that asked for them. */
export const invokeResults = new InvokeResultRouter();

/** The row's switch: disables an enabled profile, enables any other. */
export async function toggleProfile(home: HomeController, row: EsimProfile): Promise<void> {
  if (row.status === "1") await turnOffProfile(home, row.iccid);
  else await switchToProfile(home, row.iccid);
}

export async function switchToProfile(home: HomeController, iccid: string): Promise<void> {
  // Taken before the card call, while the rows still show the old state. findLast picks the same
  // row as readProfileList when several have status "1".
  const previousEnabled = home.curProfileList.findLast((row) => row.status === "1")?.iccid ?? "";
  await runCardOperation(
    home,
    "enableProfile",
    iccid,
    "enable exception:",
    (session) => (result) => onEnableProfileResult(home, session.eid, previousEnabled, result),
  );
}

export async function turnOffProfile(home: HomeController, iccid: string): Promise<void> {
  // The profile being turned off is itself the one to remember as last enabled, so its own iccid
  // goes to the handler.
  await runCardOperation(
    home,
    "disableProfile",
    iccid,
    "disable exception:",
    (session) => (result) => onDisableProfileResult(home, session.eid, iccid, result),
  );
}

/** An enabled profile only gets the tip that it cannot be deleted; any other is deleted once confirmed. */
export async function deleteProfileWithConfirm(home: HomeController, row: EsimProfile): Promise<void> {
  if (row.status === "1") {
    await showTipDeleteEnableSheet();
    return;
  }
  const sheet = new DeleteConfirmBottomSheet();
  await showBottomSheetOnce(sheet);
  // Meaningful only after the sheet's promise has settled; without confirmation the card is not
  // called.
  if (!sheet.confirmed) return;
  await runCardOperation(
    home,
    "deleteProfile",
    row.iccid,
    "delete profile exception:",
    (session) => (result) => onDeleteProfileResult(home, session.eid, row.iccid, result),
  );
}

export function openProfileInfo(home: HomeController, row: EsimProfile): void {
  // The row and its record travel as plain JSON. Nothing waits for the page, so a failure to open
  // it is logged here.
  void rootNavigator()
    .open("/profileInfo", {
      argument: {
        eid: home.session()?.eid ?? "",
        isDownload: false,
        profileInfo: row.toJson(),
        custProfileInfo: row.custInfo?.toJson() ?? null,
      },
    })
    .catch((error: unknown) => logError(`openProfileInfo exception:${errorText(error)}`));
}

export async function onEnableProfileResult(
  home: HomeController,
  eid: string,
  previousEnabled: string,
  result: number,
): Promise<void> {
  if (result !== 0) {
    showTextToast(tr("tip_enable_failed", { result: String(result) }));
    return;
  }
  // Raised before the list read, because that read calls profileChanged, which reports only when a
  // change is due.
  saveNeedReportProfileChangedStatus(true);
  // Awaited so that the read started below finds the new value and puts the replaced profile
  // second. If none was enabled before, the older value stays; should it name the profile now
  // enabled, the read passes over it, as status is tested first.
  if (previousEnabled !== "") await putStoreValue(lastEnableKey(eid), previousEnabled);
  startProfileList(home);
}

export async function onDisableProfileResult(
  home: HomeController,
  eid: string,
  iccid: string,
  result: number,
): Promise<void> {
  if (result !== 0) {
    showTextToast(tr("tip_disable_failed", { result: String(result) }));
    return;
  }
  saveNeedReportProfileChangedStatus(true);
  // When no profile is enabled afterwards, this value puts the one just turned off at the head of
  // the list.
  await putStoreValue(lastEnableKey(eid), iccid);
  startProfileList(home);
}

export async function onDeleteProfileResult(
  home: HomeController,
  eid: string,
  iccid: string,
  result: number,
): Promise<void> {
  if (result !== 0) {
    showTextToast(tr("tip_delete_failed", { result: String(result) }));
    return;
  }
  saveNeedReportProfileChangedStatus(true);
  // Removed before the list is read again, so a profile with the same iccid added later starts
  // with a fresh record.
  await removeCustomProfileInfo(eid, iccid);
  // Cleared whichever profile was deleted; the next list then puts only an enabled row ahead of
  // the download-time order.
  await putStoreValue(lastEnableKey(eid), "");
  // The tip is asked for once the read has ended, even if it gave false or undefined. A rejection
  // of either step is logged.
  void getProfileList(home)
    .then(() => home.getEsimTip())
    .catch((error: unknown) => logError(`onDeleteProfileResult exception:${errorText(error)}`));
}

/**
 * The overlay covers only the card call; the outcome arrives later as its own call, and the
 * user may start another operation meanwhile.
 */
async function runCardOperation(
  home: HomeController,
  funcName: OperationName,
  iccid: string,
  failureText: string,
  handlerFor: (session: LpaSession) => (result: number) => Promise<void>,
): Promise<void> {
  showLoading();
  const session = home.session();
  try {
    // Thrown inside the try, so a missing session is logged and the overlay hidden as for a failed
    // call.
    if (!session) throw new Error("no card session");
    // Registered before the call, so an outcome that comes before the call's promise settles
    // already has its handler. The handler reads the eid from this session, so the result is
    // stored for the card that was asked, even if another is selected meanwhile.
    const callback = invokeResults.expect(session, funcName, iccid, handlerFor(session));
    // The operation name is also the name of the session method, so the two must stay the same.
    await session[funcName](iccid, callback);
  } catch (error) {
    // A failed call must not leave its handler waiting, where a later outcome could still run it.
    if (session) invokeResults.forget(session, funcName, iccid);
    logError(`${failureText}${errorText(error)}`);
  }
  hideLoading();
}

function startProfileList(home: HomeController): void {
  // Not awaited, so the outcome handler finishes without waiting for the list; the catch keeps a
  // rejection from going unhandled.
  void getProfileList(home).catch((error: unknown) =>
    logError(`getProfileList exception:${errorText(error)}`),
  );
}
