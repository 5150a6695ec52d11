import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, HttpStatus, shouldReportFailure } from "../core/api/api_result";
import { BaseController } from "../core/base_controller";
import { errorText, logError } from "../core/log";
import { type OrderDetail, OrderRecord } from "../core/models";
import { clipboard } from "../platform/clipboard";
import { tr, trKey } from "../platform/translations";
import { showFeedbackToast } from "../shell/ui/overlay/feedback_toast";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { showResultMessage } from "../shell/ui/overlay/notice";
import { chatAccountForLanguage, openCustomerServiceChat } from "../shell/web/customer_service_chat";
import { fieldText, readModel } from "./model_fields";
import { formatOrderTime } from "./order_dates";
import { getOrderDetail } from "./store_requests";

export interface OrderDetailDeps {
  send: (orderCode: string) => Promise<ApiResult<OrderDetail>>;
  showLoading: () => void;
  hideLoading: () => void;
  showResultMessage: (result: ApiResult<OrderDetail>) => void;
  copy: (text: string) => Promise<boolean>;
  showFeedbackToast: (success: boolean, text: string) => void;
  openChat: (args: Record<string, string>) => void;
}

const defaultDeps: OrderDetailDeps = {
  send: (orderCode) => sendApiRequest(getOrderDetail(orderCode)),
  showLoading,
  hideLoading,
  showResultMessage,
  copy: (text) => clipboard().setText(text),
  showFeedbackToast,
  openChat: openCustomerServiceChat,
};

/** The state of the order detail page ("/orderDetail"), whose argument is the order record itself. */
export class OrderDetailController extends BaseController {
  record: OrderRecord | null = null;
  detail: OrderDetail | null = null;
  dateText = "";

  constructor(
    private readonly argument: unknown,
    private readonly deps: OrderDetailDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { record: observableRef, detail: observableRef, dateText: observable });
  }

  override onStart(): void {
    void this.initOrderDetail().catch((error) => logError(`initOrderDetail exception:${errorText(error)}`));
  }

  async initOrderDetail(): Promise<void> {
    const record = readModel(OrderRecord, this.argument);
    if (!record) return;
    runInAction(() => (this.record = record));
    try {
      await this.loadOrderDetail();
    } finally {
      // Set once the detail request has ended, whatever its outcome.
      runInAction(() => (this.dateText = formatOrderTime(fieldText(record, "orderTime"))));
    }
  }

  async loadOrderDetail(): Promise<void> {
    const orderCode = fieldText(this.record, "orderCode");
    this.deps.showLoading();
    try {
      const result = await this.deps.send(orderCode);
      if (result.status === HttpStatus.succeed) {
        if (result.data) {
          const detail = result.data;
          runInAction(() => (this.detail = detail));
        }
        return;
      }
      if (shouldReportFailure(result)) this.deps.showResultMessage(result);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** Puts the value on the clipboard exactly as received. */
  async copyValue(value: string): Promise<void> {
    const copied = await this.deps.copy(value);
    if (copied) this.deps.showFeedbackToast(true, tr(trKey("copy_finished")));
    else logError("copyValue the clipboard refused");
  }

  openCustomerService(): void {
    const { appid, appkey } = chatAccountForLanguage();
    this.deps.openChat({ appid, appkey });
  }
}
