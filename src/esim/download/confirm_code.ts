import { showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { ConfirmCodeBottomSheet } from "../../shell/ui/sheets/confirm_code_sheet";

/** Asks for a confirmation code: the code entered, or the empty text when cancelled. */
export async function askConfirmCode(): Promise<string> {
  const sheet = new ConfirmCodeBottomSheet();
  await showBottomSheetOnce(sheet);
  return sheet.code;
}
