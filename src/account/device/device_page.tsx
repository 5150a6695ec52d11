import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { DeviceController, deviceText } from "./device_controller";
import "./device_pages.css";

/** The device page ("/device"): what the card service reported about the phone. */
export function DevicePage(_props: PageProps) {
  const controller = useController(() => new DeviceController());
  return <DeviceView controller={controller} />;
}

const DeviceView = observer(function DeviceView({ controller }: { controller: DeviceController }) {
  const info = controller.deviceInfo;
  const tapped = (run: () => Promise<void>) => () =>
    void run().catch((error) => logError(`device tap exception:${errorText(error)}`));
  const body = (
    <div
      className="device-body"
      style={{ padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`, rowGap: adaptWidth(12) }}
    >
      <DeviceCard>
        <Cell
          label={tr("txt_brand")}
          value={deviceText(info, "mobileBrand")}
          width={80}
          testId="device-brand"
        />
        <Cell label={tr("txt_model")} value={deviceText(info, "model")} width={90} testId="device-model" />
        <Cell
          label={tr("txt_device")}
          value={deviceText(info, "mobileChip")}
          width={90}
          testId="device-chip"
        />
      </DeviceCard>
      <DeviceCard>
        {wrapThrottledTap(
          <Cell
            label={tr("txt_android_version")}
            value={deviceText(info, "androidVersion")}
            width={90}
            testId="device-android"
          />,
          tapped(() => controller.onAndroidVersionTapped()),
        )}
        {wrapThrottledTap(
          <Cell
            label={tr("txt_sdk_version")}
            value={deviceText(info, "sdkVersion")}
            width={90}
            testId="device-sdk"
          />,
          tapped(() => controller.onSdkVersionTapped()),
        )}
        <Cell
          label={tr("txt_kit_version")}
          value={deviceText(info, "kitVersion")}
          width={70}
          testId="device-kit"
        />
      </DeviceCard>
      <DeviceCard>
        <Cell
          label={tr("txt_support_slot")}
          value={controller.simSupportText}
          width={120}
          testId="device-slots"
        />
      </DeviceCard>
    </div>
  );
  return buildCommonPage(body, {
    title: tr("title_device"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

function DeviceCard({ children }: { children: ReactNode }) {
  return (
    <div
      className="device-card"
      style={{ borderRadius: adaptWidth(25), padding: `${adaptWidth(18)}px ${adaptWidth(16)}px` }}
    >
      {children}
    </div>
  );
}

function Cell({
  label,
  value,
  width,
  testId,
}: {
  label: string;
  value: string;
  width: number;
  testId: string;
}) {
  return (
    <div className="device-cell" data-testid={testId} style={{ width: adaptWidth(width) }}>
      <div className="device-cell-label" style={{ fontSize: adaptFont(12) }}>
        {label}
      </div>
      <div className="device-cell-value" style={{ fontSize: adaptFont(15), marginTop: adaptWidth(6) }}>
        {value === "" ? "-" : value}
      </div>
    </div>
  );
}
