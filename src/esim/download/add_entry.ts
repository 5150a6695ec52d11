import { runInAction } from "mobx";
import { errorText, logError } from "../../core/log";
import { openPhotoPicker } from "../../picker/open_photo_picker";
import { findController, rootNavigator } from "../../platform/navigator/root_navigator";
import { showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { VoucherCheckBottomSheet } from "../../shell/ui/sheets/voucher_check_sheet";
import { openWebViewOrPage } from "../../shell/web/link_opening";
import { openGoodsPage } from "../../store/open_goods_page";
import { convertSIM } from "../device_compatibility";
import { getEsimKitClient } from "../esim_kit_client";
import { HomeController } from "../home/home_controller";
import { closeAddMenu, showAddMenu } from "./add_menu_state";
import { onQrCodeScanned, scanImageForQrCode } from "./download_entry";
import { quotaUsedUp } from "./download_home";
import { checkFreeSpaceBeforeDownload } from "./space_check";
import { onUpgradeTip } from "./upgrade";

export { checkFreeSpaceBeforeDownload } from "./space_check";

export const scannerRoute = "/barcodeScanner";

/** The home page's add button: the free-memory check, then the add menu. */
export async function onAddButton(home: HomeController): Promise<void> {
  if (await checkFreeSpaceBeforeDownload(home)) showAddMenu(home);
}

/** The scan item: the goods page when the quota is used up, else the camera scanner. */
export function openScanner(home: HomeController): void {
  if (quotaUsedUp(home)) {
    openGoods(home);
    return;
  }
  void rootNavigator().open(scannerRoute, { argument: (code: string) => onQrCodeScanned(home, code) });
}

/** The photo item: the goods page when the quota is used up, else the photo picker. */
export function pickQrImage(home: HomeController): void {
  if (quotaUsedUp(home)) {
    openGoods(home);
    return;
  }
  void openPhotoPicker((photo) => scanImageForQrCode(home, photo)).catch((error: unknown) =>
    logError(`openPhotoPicker exception:${errorText(error)}`),
  );
}

/** The voucher item: the voucher check, which leads to the voucher page. */
export function openRedeemCheck(_home: HomeController): void {
  closeAddMenu();
  const sheet = new VoucherCheckBottomSheet({
    currentSession: () => {
      const session = getEsimKitClient().mLPA;
      return session ? { readerName: session.readerName, eid: session.eid } : null;
    },
    convertSIM,
  });
  void showBottomSheetOnce(sheet);
}

/** A tap on the link of the card tip at `index`. */
export async function handleTipAction(home: HomeController, index: number): Promise<void> {
  const tip = home.tips[index];
  if (!tip) return;
  const link = tip.redirect?.url ?? "";
  if (link === "deleteItem") {
    runInAction(() => {
      home.tips = home.tips.filter((_, at) => at !== index);
    });
  } else if (link === "upgrade") {
    await onUpgradeTip(home);
  } else {
    await openWebViewOrPage(link);
  }
}

function openGoods(home: HomeController): void {
  void openGoodsPage(home).catch((error: unknown) => logError(`openGoodsPage exception:${errorText(error)}`));
}

/** A tap on a card tip's link from the home page's tip rows. */
export function onTipLinkTap(index: number): void {
  const home = findController(HomeController);
  if (!home) return;
  void handleTipAction(home, index).catch((error: unknown) =>
    logError(`handleTipAction exception:${errorText(error)}`),
  );
}
