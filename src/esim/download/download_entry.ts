import { errorText, logDebug, logError } from "../../core/log";
import { delaySeconds } from "../../core/run_once";
import type { PickedPhoto } from "../../picker/open_photo_picker";
import { createBarcodeScanner } from "../../platform/barcode_scanner";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import type { ChannelMap } from "../channel_values";
import { getEsimKitClient } from "../esim_kit_client";
import type { HomeController } from "../home/home_controller";
import { askConfirmCode } from "./confirm_code";
import { profileListOf } from "./download_home";

export { askConfirmCode } from "./confirm_code";
export { downloadReloadSteps, sendDownloadResult, setNeedReportDownloadResult } from "./download_reports";

export const downloadRoute = "/download";

/**
 * Has the card service parse an activation code, asks for its confirmation code when the code
 * says one is needed, and opens the download page with the parsed fields. Returns once the page
 * is open; it does not wait for the download.
 */
export async function processDownload(
  home: HomeController,
  code: string,
  fromScanner: boolean,
  isUpgrade?: boolean,
): Promise<void> {
  let map: ChannelMap;
  try {
    map = await profileQrcode(code);
  } catch (error) {
    // The code itself is never logged: it is the key to someone's profile.
    logError(`processDownload profileQrcode exception:${errorText(error)}`);
    return;
  }
  if (Object.keys(map).length === 0) {
    showTextToast(tr("tip_qrcode_formart_failed"));
    return;
  }
  const navigator = rootNavigator();
  if (!fromScanner) navigator.closeBackToTabShell();
  const args: Record<string, unknown> = { ...map };
  if (map.confirmCodeFlag === true) {
    const confirmCode = await askConfirmCode();
    if (confirmCode === "") return;
    args.confirmCode = confirmCode;
  }
  if (navigator.currentName === downloadRoute) return;
  args.qrCodeInfo = code;
  args.profileList = profileListOf(home);
  if (isUpgrade === true) args.isUpgrade = true;
  logDebug(
    `processDownload open ${downloadRoute} fromScanner:${fromScanner} isUpgrade:${isUpgrade === true}`,
  );
  // The home page redraws by itself when the download page closes: its state is observable.
  void navigator.openAboveTabShell(downloadRoute, { argument: args });
}

/** The voucher page's activation code ("redeemDownload"); the voucher page kept it for the card. */
export async function processRedeemDownload(home: HomeController, code: string): Promise<void> {
  await processDownload(home, code, false);
}

/** "device#profileQrcode": the parts of an activation code, the empty map for any other text. */
export function profileQrcode(code: string): Promise<ChannelMap> {
  return getEsimKitClient().profileQrcode(code);
}

/** The scanner page's callback. */
export async function onQrCodeScanned(home: HomeController, code: string): Promise<void> {
  await processDownload(home, code, true);
}

/** Reads a QR code from a chosen photo and starts its download. */
export async function scanImageForQrCode(
  home: HomeController,
  photo: PickedPhoto | null | undefined,
): Promise<void> {
  if (!photo) return;
  let release: (() => void) | null = null;
  try {
    const picture = await photo.file();
    const scanner = await createBarcodeScanner({ formats: ["qrCode"] });
    release = () => scanner.dispose();
    scanner.listen((capture) => {
      if (capture.barcodes.length === 0) return;
      void processDownload(home, capture.barcodes[0].rawValue ?? "", false).catch((error: unknown) =>
        logError(`processDownload exception:${errorText(error)}`),
      );
    });
    const found = picture ? await scanner.analyzeImage(picture) : false;
    if (found !== true) {
      showTextToast(tr("tip_no_qrcode"));
      await delaySeconds(1);
    }
  } catch (error) {
    logError(`analyzeImage exception:${errorText(error)}`);
  } finally {
    release?.();
  }
}
