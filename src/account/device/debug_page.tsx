import { observer } from "mobx-react-lite";
import { localStore } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { tr } from "../../platform/translations";
import { AppButton } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { showFeedbackToast } from "../../shell/ui/overlay/feedback_toast";
import { closeAllLoading } from "../../shell/ui/overlay/loading";
import { toastLayer } from "../../shell/ui/overlay/toast_layer";
import {
  adaptFont,
  adaptWidth,
  safeBottomInset,
  safeTopInset,
  screenHeight,
} from "../../shell/ui/screen_adapter";
import { copyTextToClipboard } from "./copy_text";
import { clearStore, dumpStore } from "./debug_store";
import "./device_pages.css";

/** The developer page ("/debug"): the local store, shown or emptied. Texts are fixed English. */
export const DebugPage = observer(function DebugPage(_props: PageProps) {
  const body = (
    <div className="debug-body" style={{ padding: adaptWidth(20), rowGap: adaptWidth(20) }}>
      <AppButton text="Clean Cache" testId="debug-clean" onTap={cleanCache} />
      <AppButton text="Show Cache" testId="debug-show" onTap={showCache} />
    </div>
  );
  return buildCommonPage(body);
});

/** The toast says only that the deletion started; it does not wait for it. */
function cleanCache(): void {
  void clearStore(localStore()).catch((error) => logError(`clearStore exception:${errorText(error)}`));
  showFeedbackToast(true, "Clean Cache success");
}

function showCache(): void {
  const dump = dumpStore(localStore());
  toastLayer.show("loading", {
    build: () => <CachePanel dump={dump} />,
    barrierColor: "rgba(0, 0, 0, 0.4)",
    blocksBack: true,
  });
}

const CachePanel = observer(function CachePanel({ dump }: { dump: string }) {
  return (
    <div
      className="debug-panel"
      data-testid="debug-panel"
      style={{ height: screenHeight() - safeTopInset() - safeBottomInset(), borderRadius: adaptWidth(10) }}
    >
      <div className="debug-panel-buttons" style={{ padding: adaptWidth(12), columnGap: adaptWidth(12) }}>
        <AppButton
          text={tr("btn_copy")}
          width={adaptWidth(155)}
          testId="debug-copy"
          onTap={() => void copyTextToClipboard(dump)}
        />
        <AppButton
          text={tr("btn_cancel")}
          width={adaptWidth(155)}
          testId="debug-close"
          onTap={closeAllLoading}
        />
      </div>
      <pre
        className="debug-dump"
        data-testid="debug-dump"
        style={{ fontSize: adaptFont(12), padding: adaptWidth(12) }}
      >
        {dump}
      </pre>
    </div>
  );
});
