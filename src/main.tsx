import { createRoot } from "react-dom/client";
import { handleForcedSignOut } from "./account/end_session";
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
import { StartupFailure } from "./shell/startup_failure";
import "./shell/app.css";

/** Read where the bundler can fold it, so the build that ships holds no test hook at all. */
const testHooksBuilt = import.meta.env.VITE_APP_ENV === "debug" || import.meta.env.VITE_APP_ENV === "test";

export async function main(): Promise<void> {
  logDebug("main enter");
  // Started at once, so the hooks' code arrives while the stages run.
  const testHooks = testHooksBuilt && !isProduction() ? loadTestHooks() : null;
  deferFirstFrame(documentFrameBinding());
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root = createRoot(container);
  // Before any request or card call: a 2002 answer or a channel failure may come at once.
  setCardExceptionHandler(() => exceptionSheets().then((m) => m.showCardExceptionSheet()));
  setChannelExceptionSheetHandler((readerName) =>
    exceptionSheets().then((m) => m.showChannelExceptionSheet(readerName)),
  );
  setForcedSignOutHandler(handleForcedSignOut);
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
  await testHooks;
  root.render(<AppRoot />);
  logDebug("main leave");
}

// The sheets come with their first use; the sign-in page does not need them.
function exceptionSheets() {
  return import("./shell/ui/sheets/exception_sheets");
}

/** What real-browser tests drive the app with: dev and test builds only, never loaded by the build that ships. */
async function loadTestHooks(): Promise<void> {
  try {
    const [navigator, sheets, web, picker] = await Promise.all([
      import("./shell/navigator_test_hook"),
      import("./shell/ui/sheets/sheet_test_hook"),
      import("./shell/web/web_test_hook"),
      import("./picker/picker_test_hook"),
    ]);
    navigator.installNavigatorTestHook();
    sheets.installSheetTestHook();
    web.installWebTestHooks();
    picker.installPickerTestHook();
  } catch (error) {
    logError(`main test hooks exception:${errorText(error)}`);
  }
}

void main();
