import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { onAppResumed } from "../../platform/app_resume";
import type { CameraFailure } from "../../platform/barcode_scanner";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptFont, adaptWidth, screenAdapter } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { BarcodeScannerController, type ScanResultCallback } from "./barcode_scanner_controller";
import "./barcode_scanner_page.css";

/** Seconds the scan line takes one way. */
export const scanLineSweepSeconds = 2;

/** What the page says, title and hint, while the camera cannot be had. */
const failureTexts: Readonly<Record<CameraFailure, readonly [string, string]>> = {
  noCamera: ["scanner_no_camera", "scanner_no_camera_tip"],
  denied: ["scanner_camera_denied", "scanner_camera_denied_tip"],
  unavailable: ["scanner_camera_unavailable", "scanner_camera_unavailable_tip"],
};

/**
 * The page of "/barcodeScanner": the camera, a sweeping scan line and a back button; in place of
 * the line, why there is no camera picture when the camera cannot be had.
 */
export const BarcodeScannerPage = observer(function BarcodeScannerPage({ route }: PageProps) {
  const onResult = typeof route.argument === "function" ? (route.argument as ScanResultCallback) : null;
  const controller = useController(() => new BarcodeScannerController(onResult));
  const video = useRef<HTMLVideoElement>(null);
  // 1 while the line moves down, -1 on its way back up.
  const [direction, setDirection] = useState(1);

  useEffect(() => {
    if (video.current) void controller.startCamera(video.current);
    return onAppResumed(() => controller.onResumed());
  }, [controller]);
  const failure = controller.cameraFailure;

  return (
    <div className="scanner-page" data-testid="scanner-page">
      <video ref={video} className="scanner-camera" data-testid="scanner-camera" muted playsInline />
      {failure === null ? (
        <div
          className="scan-line-box"
          data-testid="scan-line"
          data-direction={direction}
          style={
            {
              left: adaptWidth(57),
              width: adaptWidth(261),
              height: adaptWidth(24),
              "--sweep": `${scanLineSweepSeconds}s`,
            } as CSSProperties
          }
          onAnimationIteration={() => setDirection((d) => -d)}
        >
          <div
            className="scan-line"
            style={{ top: adaptWidth(direction === 1 ? 18 : 6), height: adaptWidth(2) }}
          />
        </div>
      ) : (
        <CameraFailureNotice failure={failure} />
      )}
      <div
        className="scanner-back"
        data-testid="scanner-back"
        style={{ left: adaptWidth(20), top: screenAdapter.safeTop + adaptWidth(20) }}
      >
        {wrapThrottledTap(
          <img
            src={assetImage("ic_back")}
            alt={tr("btn_back")}
            style={{ width: adaptWidth(32), height: adaptWidth(32) }}
          />,
          () => closeCurrentRoute(),
        )}
      </div>
    </div>
  );
});

function CameraFailureNotice({ failure }: { failure: CameraFailure }) {
  const [title, tip] = failureTexts[failure];
  return (
    <div
      className="scanner-failure"
      role="alert"
      data-testid="scanner-failure"
      data-failure={failure}
      style={{ left: adaptWidth(40), right: adaptWidth(40), gap: adaptWidth(10) }}
    >
      <span className="scanner-failure-title" style={{ fontSize: adaptFont(17) }}>
        {tr(title)}
      </span>
      <span className="scanner-failure-tip" style={{ fontSize: adaptFont(14) }}>
        {tr(tip)}
      </span>
    </div>
  );
}
