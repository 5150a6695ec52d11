import { observer } from "mobx-react-lite";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { AppButton } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import {
  adaptFont,
  adaptWidth,
  safeBottomInset,
  safeTopInset,
  screenHeight,
} from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import { TestInfoController } from "./test_info_controller";
import "./device_pages.css";

/** The device compatibility test page ("/testInfo"), a developer page with fixed Chinese texts. */
export function TestInfoPage(_props: PageProps) {
  const controller = useController(() => new TestInfoController());
  return <TestInfoView controller={controller} />;
}

const TestInfoView = observer(function TestInfoView({ controller }: { controller: TestInfoController }) {
  const label = { fontSize: adaptFont(15), margin: `${adaptWidth(16)}px 0 ${adaptWidth(8)}px` };
  const body = (
    <div
      className="test-info-body"
      style={{
        maxHeight: screenHeight() - safeTopInset() - safeBottomInset(),
        padding: `0 ${adaptWidth(20)}px ${adaptWidth(20)}px`,
      }}
    >
      <label className="test-info-label" style={label} htmlFor="test-info-name">
        手机名称
      </label>
      <LimitedTextField
        controller={controller.phoneName}
        focusNode={controller.phoneNameFocus}
        fillColor="#FFFFFF"
        onSubmitted={() => controller.phoneNameFocus.requestFocus()}
        testId="test-info-name"
        inputId="test-info-name"
      />
      <label className="test-info-label" style={label} htmlFor="test-info-remark">
        备注
      </label>
      <LimitedTextField
        controller={controller.remark}
        focusNode={controller.remarkFocus}
        fillColor="#FFFFFF"
        onSubmitted={() => controller.remarkFocus.unfocus()}
        testId="test-info-remark"
        inputId="test-info-remark"
      />
      <div
        className="test-info-switches"
        style={{ margin: `${adaptWidth(16)}px 0`, columnGap: adaptWidth(24) }}
      >
        <Switch
          label="支持SIM1"
          checked={controller.supportSim1}
          onChange={(value) => controller.setSupportSIM1(value)}
          testId="test-info-sim1"
        />
        <Switch
          label="支持SIM2"
          checked={controller.supportSim2}
          onChange={(value) => controller.setSupportSIM2(value)}
          testId="test-info-sim2"
        />
      </div>
      <AppButton
        text="提交"
        testId="test-info-submit"
        onTap={() =>
          void controller
            .submitTestInfo()
            .catch((error) => logError(`submitTestInfo exception:${errorText(error)}`))
        }
      />
    </div>
  );
  return buildCommonPage(body);
});

function Switch(props: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <label className="test-info-switch" style={{ fontSize: adaptFont(14) }}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        data-testid={props.testId}
        checked={props.checked}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
      {props.label}
    </label>
  );
}
