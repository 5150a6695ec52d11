import { createRoot } from "react-dom/client";
import { createApiClient } from "./core/api/api_client";
import { setCardExceptionHandler, setForcedSignOutHandler } from "./core/api/api_hooks";
import { isProduction } from "./core/env";
import { deferFirstFrame, documentFrameBinding } from "./core/first_frame";
import { errorText, logDebug, logError } from "./core/log";
import { initRuntimeParams } from "./core/runtime_params";
import { globalInit } from "./core/startup";
import { startCardSession } from "./esim/card_session_host";
import { setChannelExceptionSheetHandler } from "./esim/channel_exception_sheet";
import { initEsimKit } from "./esim/esim_kit_startup";
import { AppRoot } from "./shell/app_root";
import { installNavigatorTestHook } from "./shell/navigator_test_hook";
import { openSignInAboveTabShell } from "./shell/sign_in_route";
import { StartupFailure } from "./shell/startup_failure";
import { showCardExceptionSheet, showChannelExceptionSheet } from "./shell/ui/sheets/exception_sheets";
import { installSheetTestHook } from "./shell/ui/sheets/sheet_test_hook";
import "./shell/app.css";

export async function main(): Promise<void> {
  logDebug("main enter");
  deferFirstFrame(documentFrameBinding());
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root = createRoot(container);
  // Before any request or card call: a 2002 answer or a channel failure may come at once.
  setCardExceptionHandler(showCardExceptionSheet);
  setChannelExceptionSheetHandler(showChannelExceptionSheet);
  setForcedSignOutHandler(openSignInAboveTabShell);
  try {
    await globalInit({
      createApiClient: () => void createApiClient(),
      applyRuntimeParams: initRuntimeParams,
    });
  } catch (error) {
    // Nothing usable without the store or the translations: say so instead of a blank page.
    logError(`main globalInit exception:${errorText(error)}`);
    root.render(<StartupFailure />);
    return;
  }
  await initEsimKit();
  startCardSession();
  if (!isProduction()) {
    installNavigatorTestHook();
    installSheetTestHook();
  }
  root.render(<AppRoot />);
  logDebug("main leave");
}

void main();
