import { observer } from "mobx-react-lite";
import { Global } from "../../../core/global";
import { isFieldSet } from "../../../core/models";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { AppButton, outlinedButtonStyle } from "../controls/app_button";
import { adaptWidth } from "../screen_adapter";
import { SheetGrabHandle } from "./base_bottom_sheet";
import { PlainSheetBox, showPlainSheet } from "./plain_sheet";
import { ButtonRow, Gap, SheetText } from "./sheet_parts";
import "./sim_mismatch_dialog.css";

/**
 * The device test page's question when its SIM values differ from the phone's description.
 * The texts are the test tool's own and stay untranslated. `submit` is the answer.
 */
export class SimMismatchDialog {
  submit = false;

  constructor(
    readonly deviceSim1: boolean,
    readonly deviceSim2: boolean,
    readonly testSim1: boolean,
    readonly testSim2: boolean,
  ) {}

  get message(): string {
    return (
      `系统检测SIM1:${this.deviceSim1} SIM2:${this.deviceSim2}` +
      `\n测试检测SIM1:${this.testSim1} SIM2:${this.testSim2}` +
      "\n不一致, 是否确认提交?"
    );
  }
}

/** Shows the question for the test page's values; answers whether to submit them. */
export async function confirmSimSupportChange(sim1: boolean, sim2: boolean): Promise<boolean> {
  const dialog = new SimMismatchDialog(deviceFlag("sim1"), deviceFlag("sim2"), sim1, sim2);
  await showPlainSheet({ render: () => <SimMismatchView dialog={dialog} /> });
  return dialog.submit;
}

/** The phone's own flag; a description without it, or none at all, reads false. */
function deviceFlag(key: "sim1" | "sim2"): boolean {
  const device = Global.deviceInfo;
  return device !== null && isFieldSet(device, key) && device[key] === true;
}

const SimMismatchView = observer(function SimMismatchView({ dialog }: { dialog: SimMismatchDialog }) {
  const answer = (submit: boolean) => () => {
    dialog.submit = submit;
    closeCurrentRoute();
  };
  return (
    <PlainSheetBox top={16}>
      <div className="sim-mismatch" data-sheet="SimMismatchDialog" style={{ height: adaptWidth(235) }}>
        <SheetGrabHandle />
        <Gap size={40} />
        <SheetText>{dialog.message}</SheetText>
        <div className="sim-mismatch-buttons" style={{ bottom: adaptWidth(25) }}>
          <ButtonRow gap={12} spread="evenly">
            <AppButton
              text="提交"
              width={adaptWidth(155)}
              testId="sim-mismatch-submit"
              onTap={answer(true)}
            />
            <AppButton
              text="不提交"
              width={adaptWidth(155)}
              {...outlinedButtonStyle()}
              testId="sim-mismatch-keep"
              onTap={answer(false)}
            />
          </ButtonRow>
        </div>
      </div>
    </PlainSheetBox>
  );
});
