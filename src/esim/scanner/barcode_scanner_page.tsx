import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptWidth, screenAdapter } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { BarcodeScannerController, type ScanResultCallback } from "./barcode_scanner_controller";
import "./barcode_scanner_page.css";

/** Seconds the scan line takes one way. */
export const scanLineSweepSeconds = 2;

/** The page of "/barcodeScanner": the camera, a sweeping scan line and a back button. */
export function BarcodeScannerPage({ route }: PageProps) {
  const onResult = typeof route.argument === "function" ? (route.argument as ScanResultCallback) : null;
  const controller = useController(() => new BarcodeScannerController(onResult));
  const video = useRef<HTMLVideoElement>(null);
  // 1 while the line moves down, -1 on its way back up.
  const [direction, setDirection] = useState(1);

  useEffect(() => {
    if (video.current) void controller.startCamera(video.current);
  }, [controller]);

  return (
    <div className="scanner-page" data-testid="scanner-page">
      <video ref={video} className="scanner-camera" data-testid="scanner-camera" muted playsInline />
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
}
