import { makeObservable, observable, runInAction } from "mobx";
import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildPostRequest,
  sendApiRequest,
} from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { errorText, logDebug, logError } from "../../core/log";
import { type DeviceInfo, isFieldSet } from "../../core/models";
import { delaySeconds } from "../../core/run_once";
import { closeRouteOf } from "../../platform/navigator/root_navigator";
import { showFeedbackToast } from "../../shell/ui/overlay/feedback_toast";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { confirmSimSupportChange } from "../../shell/ui/sheets/sim_mismatch_dialog";
import { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";

/** POST "/test/device/compatibility": a tester's report on this phone; the answer is not used. */
export function requestDeviceCompatibilityTest(device: DeviceInfo): ApiRequest<unknown> {
  return buildPostRequest(device.toJson(), `${apiPrefix}/test/device/compatibility`, apiClient());
}

export interface TestInfoServices {
  deviceInfo(): DeviceInfo | null;
  send(device: DeviceInfo): Promise<ApiResult<unknown>>;
  confirmSimSupportChange(sim1: boolean, sim2: boolean): Promise<boolean>;
  showTextToast(text: string): void;
  showFeedbackToast(success: boolean, text: string): void;
  showResultMessage(result: ApiResult<unknown>): void;
  showLoading(): void;
  hideLoading(): void;
  delaySeconds(seconds: number): Promise<unknown>;
  /** Closes the page `owner` belongs to, wherever it is now; nothing once it has closed. */
  close(owner: object): void;
}

export const testInfoServices: TestInfoServices = {
  deviceInfo: () => Global.deviceInfo,
  send: (device) => sendApiRequest(requestDeviceCompatibilityTest(device)),
  confirmSimSupportChange,
  showTextToast,
  showFeedbackToast,
  showResultMessage,
  showLoading,
  hideLoading,
  delaySeconds: (seconds) => delaySeconds(seconds),
  close: (owner) => void closeRouteOf(owner),
};

/** The device compatibility test page ("/testInfo"); its texts are the test tool's own Chinese. */
export class TestInfoController extends BaseController {
  readonly phoneName = new TextController();
  readonly phoneNameFocus = new FocusNode();
  readonly remark = new TextController();
  readonly remarkFocus = new FocusNode();
  supportSim1 = false;
  supportSim2 = false;
  private submitting = false;

  constructor(private readonly services: TestInfoServices = testInfoServices) {
    super();
    makeObservable(this, { supportSim1: observable, supportSim2: observable });
  }

  setSupportSIM1(value: boolean): void {
    logDebug(`setSupportSIM1 value:${value}`);
    runInAction(() => {
      this.supportSim1 = value === true;
    });
  }

  setSupportSIM2(value: boolean): void {
    logDebug(`setSupportSIM2 value:${value}`);
    runInAction(() => {
      this.supportSim2 = value === true;
    });
  }

  /**
   * Sends the phone's description completed with the tester's findings. They are written into
   * the app's own description, which keeps them for the rest of the run (until the card service
   * describes the phone again), whatever the server answers.
   */
  async submitTestInfo(): Promise<void> {
    if (this.submitting) return;
    const device = this.services.deviceInfo();
    if (!device) return this.services.showTextToast("未获得到设备信息");
    const name = this.phoneName.text;
    if (name === "") return this.services.showTextToast("未输入手机名称");
    const sim1 = this.supportSim1;
    const sim2 = this.supportSim2;
    if (flag(device, "sim1") !== sim1 || flag(device, "sim2") !== sim2) {
      if (!(await this.services.confirmSimSupportChange(sim1, sim2))) return;
    }
    this.submitting = true;
    this.services.showLoading();
    try {
      device.mobileName = name;
      device.confirm1 = sim1;
      device.confirm2 = sim2;
      device.remark = this.remark.text;
      let result: ApiResult<unknown>;
      try {
        result = await this.services.send(device);
      } catch (error) {
        // A description missing a required field cannot be written as a report.
        logError(`submitTestInfo exception:${errorText(error)}`);
        this.services.hideLoading();
        this.services.showFeedbackToast(false, "提交数据失败");
        return;
      }
      if (result.succeeded) {
        logDebug("submitTestInfo success");
        this.services.hideLoading();
        this.services.showFeedbackToast(true, "提交数据成功");
        await this.services.delaySeconds(1);
        // Its own page: one the user went back from, or a sheet that came up, is left alone.
        this.services.close(this);
      } else if (result.code !== 225) {
        this.services.showResultMessage(result);
        this.services.hideLoading();
        this.services.showFeedbackToast(false, "提交数据失败");
      } else {
        this.services.hideLoading();
        this.services.showFeedbackToast(false, "取消提交数据");
      }
    } finally {
      this.submitting = false;
    }
  }
}

function flag(device: DeviceInfo, key: "sim1" | "sim2"): boolean {
  return isFieldSet(device, key) && device[key] === true;
}
