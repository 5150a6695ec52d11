import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../core/base_controller";
import { errorText, logError } from "../core/log";
import { Goods, isFieldSet } from "../core/models";
import { readModelList } from "./model_fields";
import { showPayTypeSheet } from "./pay_type_sheet";

export type ShowPayTypeSheet = (eid: string, goods: Goods) => Promise<void>;

/** The state of the buy page ("/buy"): the card, its goods and the one item picked. */
export class BuyController extends BaseController {
  eid: string | null = null;
  goodsList: Goods[] | null = null;
  /** -1: nothing selected. */
  selectedIndex = -1;

  constructor(
    private readonly argument: unknown,
    private readonly showSheet: ShowPayTypeSheet = showPayTypeSheet,
  ) {
    super();
    makeObservable(this, {
      eid: observable,
      goodsList: observableRef,
      selectedIndex: observable,
      readBuyArguments: action,
      applyDefaultSelection: action,
      selectGoods: action,
      selectedGoods: computed,
    });
  }

  override onStart(): void {
    this.readBuyArguments(this.argument);
  }

  /** `eid` and `goodsList` of the route; either may be absent. A list item that is no goods is left out. */
  readBuyArguments(argument: unknown): void {
    if (argument === null || typeof argument !== "object") return;
    const { eid, goodsList } = argument as Record<string, unknown>;
    this.eid = typeof eid === "string" ? eid : null;
    this.goodsList = readModelList(Goods, goodsList);
    this.applyDefaultSelection();
  }

  /** The first item marked default, while nothing is selected yet. */
  applyDefaultSelection(): void {
    if (this.selectedIndex >= 0 || !this.goodsList) return;
    this.selectedIndex = this.goodsList.findIndex(
      (goods) => isFieldSet(goods, "isDefault") && goods.isDefault === true,
    );
  }

  selectGoods(index: number): void {
    if (index !== this.selectedIndex) this.selectedIndex = index;
  }

  get selectedGoods(): Goods | null {
    return this.goodsList?.[this.selectedIndex] ?? null;
  }

  onBuyNextTap(): void {
    const goods = this.selectedGoods;
    if (this.selectedIndex < 0 || this.eid === null || !goods) return;
    void this.showSheet(this.eid, goods).catch((error) =>
      logError(`showPayTypeSheet exception:${errorText(error)}`),
    );
  }
}
