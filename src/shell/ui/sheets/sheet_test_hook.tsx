import { showFeedbackToast } from "../overlay/feedback_toast";
import { hideLoading, showLoading } from "../overlay/loading";
import { showNotice } from "../overlay/notice";
import { showTextToast } from "../overlay/text_toast";
import { type BaseBottomSheet, showBottomSheetOnce } from "./base_bottom_sheet";
import { CompatibilityResultBottomSheet, type SlotSupport } from "./compatibility_result_sheet";
import { ConfirmCodeBottomSheet } from "./confirm_code_sheet";
import { DeleteConfirmBottomSheet } from "./delete_confirm_sheet";
import { CardExceptionBottomSheet, ChannelExceptionBottomSheet } from "./exception_sheets";
import { OrderInfoBottomSheet } from "./order_info_sheet";
import { confirmSimSupportChange } from "./sim_mismatch_dialog";
import { showTipDeleteEnableSheet } from "./tip_delete_enable_sheet";
import { showUpdateBottomSheet } from "./update_sheet";
import { type VoucherCardSession, VoucherCheckBottomSheet } from "./voucher_check_sheet";

export interface SheetTestOptions {
  readerName?: string;
  support?: Partial<SlotSupport>;
  session?: VoucherCardSession | null;
  updateType?: string;
  versionDesc?: string;
  sim1?: boolean;
  sim2?: boolean;
}

/** What real-browser tests open the shared sheets and feedback with; dev and test builds only. */
export interface SheetTestHook {
  open(kind: string, options?: SheetTestOptions): void;
  /** The answers of the sheets that closed, by kind, in closing order. */
  answers: Array<{ kind: string; answer: unknown }>;
  showLoading(): void;
  hideLoading(): void;
  notice(text: string, showIcon?: boolean): void;
  textToast(text: string): void;
  feedback(success: boolean, text: string): void;
}

declare global {
  interface Window {
    oxleSheets?: SheetTestHook;
  }
}

type Opener = (options: SheetTestOptions) => Promise<unknown>;

async function showAndRead<S extends BaseBottomSheet>(
  sheet: S,
  read: (sheet: S) => unknown,
): Promise<unknown> {
  await showBottomSheetOnce(sheet);
  return read(sheet);
}

const openers: Record<string, Opener> = {
  cardException: () => showAndRead(new CardExceptionBottomSheet(), () => null),
  channelException: (o) => showAndRead(new ChannelExceptionBottomSheet(o.readerName ?? "SIM1"), () => null),
  deleteConfirm: () => showAndRead(new DeleteConfirmBottomSheet(), (s) => s.confirmed),
  confirmCode: () => showAndRead(new ConfirmCodeBottomSheet(), (s) => s.code),
  compatibility: (o) =>
    showAndRead(
      new CompatibilityResultBottomSheet((info) => Object.assign(info, o.support ?? {})),
      (s) => s.compatible,
    ),
  voucher: (o) =>
    showAndRead(
      new VoucherCheckBottomSheet({
        currentSession: () => o.session ?? null,
        convertSIM: (flag) => (flag ? 1 : 0),
      }),
      () => null,
    ),
  orderInfo: () => showAndRead(new OrderInfoBottomSheet(), () => null),
  tipDeleteEnable: () => showTipDeleteEnableSheet().then(() => null),
  simMismatch: (o) => confirmSimSupportChange(o.sim1 ?? false, o.sim2 ?? true),
  update: (o) =>
    showUpdateBottomSheet({
      updateType: o.updateType ?? "1",
      versionDesc: o.versionDesc ?? "",
      storeUrl: "",
      downloadUrl: "",
    }).then(() => null),
};

export function installSheetTestHook(): void {
  const hook: SheetTestHook = {
    answers: [],
    open(kind, options = {}) {
      const opener = openers[kind];
      if (!opener) throw new Error(`no sheet ${kind}`);
      void opener(options).then((answer) => hook.answers.push({ kind, answer }));
    },
    showLoading,
    hideLoading,
    notice: (text, showIcon = true) => showNotice(text, showIcon),
    textToast: showTextToast,
    feedback: showFeedbackToast,
  };
  window.oxleSheets = hook;
}
