import { action, computed, makeObservable, observable } from "mobx";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { openNativeWebView } from "../../shell/web/link_opening";
import {
  type ChosenReason,
  type ReasonChoice,
  readChosenReason,
  reasonChoiceFromJson,
} from "./deletion_reasons";

export interface ApplyCancelServices {
  openRoute(route: string, argument: unknown): Promise<unknown>;
  openConfirmDialog(onConfirm: () => void): void;
  openWebPage(url: string): Promise<void>;
}

/** The deletion acknowledgement page ("/applaycancle"). */
export class ApplyCancelController extends BaseController {
  reasonId = -1;
  reasonContent = "";
  terms: ReasonChoice[] = [];

  constructor(
    private readonly argument: unknown,
    private readonly services: ApplyCancelServices,
  ) {
    super();
    makeObservable(this, {
      terms: observable,
      applyEnabled: computed,
      initCancellationTerms: action,
      onTermToggled: action,
    });
  }

  override onStart(): void {
    const chosen: ChosenReason = readChosenReason(this.argument);
    this.reasonId = chosen.reasonId;
    this.reasonContent = chosen.reasonContent;
    this.initCancellationTerms();
  }

  /** The three acknowledgements, in the language of the moment the page opens. */
  initCancellationTerms(): void {
    this.terms = [
      reasonChoiceFromJson({ id: "0", isSelect: false, reason: tr("cancle_reason1") }),
      reasonChoiceFromJson({ id: "1", isSelect: false, reason: tr("cancle_reason2") }),
      reasonChoiceFromJson({ id: "2", isSelect: false, reason: tr("cancle_reason3") }),
    ];
  }

  get applyEnabled(): boolean {
    return this.terms.length === 3 && this.terms.every((term) => term.isSelect);
  }

  /** Any number of acknowledgements may be ticked. */
  onTermToggled(position: number): void {
    const term = this.terms[position];
    if (term) term.isSelect = !term.isSelect;
  }

  onApplyTap(): void {
    if (!this.applyEnabled) return;
    this.services.openConfirmDialog(() => {
      void this.services
        .openRoute("/authentication", { reasonId: this.reasonId, reasonContent: this.reasonContent })
        .catch((error) => logError(`open authentication exception:${errorText(error)}`));
    });
  }

  openAgreement(): void {
    void this.services
      .openWebPage(Global.deregistrationUrl)
      .catch((error) => logError(`open deregistration page exception:${errorText(error)}`));
  }
}

export const applyCancelRouteServices: Omit<ApplyCancelServices, "openConfirmDialog"> = {
  openRoute: (route, argument) => rootNavigator().open(route, { argument }),
  openWebPage: openNativeWebView,
};
