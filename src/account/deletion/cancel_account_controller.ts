import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { errorText, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";
import {
  buildReasonRows,
  otherReasonSlot,
  type ReasonRow,
  readDeregistrationReasons,
} from "./deletion_reasons";
import { requestCancellationReasons } from "./deletion_requests";

export interface CancelAccountServices {
  fetchReasons(): Promise<ApiResult<unknown>>;
  openRoute(route: string, argument: unknown): Promise<unknown>;
}

const defaultServices: CancelAccountServices = {
  fetchReasons: () => sendApiRequest(requestCancellationReasons()),
  openRoute: (route, argument) => rootNavigator().open(route, { argument }),
};

/** The deletion reasons page ("/cancleaccount"). */
export class CancelAccountController extends BaseController {
  reasons: ReasonRow[] = [];
  /** The slot of the row tapped last, also when the tap unticked it. */
  reasonId = -1;
  /** The free text exactly as typed. */
  reasonContent = "";
  readonly reasonInput = new TextController();
  readonly reasonFocus = new FocusNode();
  private undoListener: (() => void) | null = null;

  constructor(private readonly services: CancelAccountServices = defaultServices) {
    super();
    makeObservable(this, {
      reasons: observable,
      reasonId: observable,
      reasonContent: observable,
      nextEnabled: computed,
      onReasonTapped: action,
    });
  }

  override onStart(): void {
    void this.loadCancellationReasons().catch((error) =>
      logError(`loadCancellationReasons exception:${errorText(error)}`),
    );
    this.undoListener = this.reasonInput.addListener(() =>
      runInAction(() => {
        this.reasonContent = this.reasonInput.text;
      }),
    );
  }

  override onClose(): void {
    this.undoListener?.();
    this.undoListener = null;
    super.onClose();
  }

  async loadCancellationReasons(): Promise<void> {
    const result = await this.services.fetchReasons();
    if (!result.succeeded) return;
    const rows = buildReasonRows(readDeregistrationReasons(result.data), tr("other"));
    runInAction(() => {
      this.reasons = rows;
    });
  }

  /** A ticked server reason, or the ticked free-text row with some text. */
  get nextEnabled(): boolean {
    const ticked = this.reasons.find((row) => row.choice.isSelect);
    if (!ticked) return false;
    return ticked.slot !== otherReasonSlot || this.reasonContent !== "";
  }

  /** At most one row is ticked; a tap on the ticked row unticks it. */
  onReasonTapped(slot: number): void {
    for (const row of this.reasons) row.choice.isSelect = row.slot === slot ? !row.choice.isSelect : false;
    this.reasonId = slot;
  }

  onNextTap(): void {
    if (!this.nextEnabled) return;
    this.reasonFocus.unfocus();
    void this.services
      .openRoute("/applaycancle", { reasonId: this.reasonId, reasonContent: this.reasonContent })
      .catch((error) => logError(`open applaycancle exception:${errorText(error)}`));
  }
}
