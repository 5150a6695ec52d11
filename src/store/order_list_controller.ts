import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, HttpStatus, LocalCode } from "../core/api/api_result";
import { BaseController } from "../core/base_controller";
import { errorText, logDebug, logError } from "../core/log";
import type { OrderListResult, OrderRecord } from "../core/models";
import { isFieldSet } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { currentCardEid } from "./card_eid";
import { getOrderList } from "./store_requests";

/** The list footer: ready to load, loading, the last load failed, or everything is shown. */
export type FooterState = "idle" | "loading" | "failed" | "noMore";

export interface OrderListDeps {
  eid: () => string | null;
  send: (eid: string, page: number) => Promise<ApiResult<OrderListResult>>;
  showLoading: () => void;
  hideLoading: () => void;
}

const defaultDeps: OrderListDeps = {
  eid: currentCardEid,
  send: (eid, page) => sendApiRequest(getOrderList(eid, page)),
  showLoading,
  hideLoading,
};

/** The order history of the current card ("/order"), ten a page. */
export class OrderListController extends BaseController {
  eid = "";
  /** In the order received, page after page; shallow, so 10 000 rows stay plain objects. */
  records: OrderRecord[] = [];
  /** The last page asked for that came back. */
  page = 1;
  total = 0;
  emptyText: string = tr(trKey("no_order_history"));
  footer: FooterState = "idle";
  refreshing = false;

  constructor(private readonly deps: OrderListDeps = defaultDeps) {
    super();
    makeObservable<OrderListController, "append">(this, {
      eid: observable,
      records: observableShallow,
      page: observable,
      total: observable,
      emptyText: observable,
      footer: observable,
      refreshing: observable,
      append: action,
      hasMore: computed,
    });
  }

  override onStart(): void {
    void this.initOrderList().catch((error) => logError(`initOrderList exception:${errorText(error)}`));
  }

  async initOrderList(): Promise<void> {
    const eid = this.deps.eid();
    if (eid === null) return;
    runInAction(() => {
      this.eid = eid;
    });
    await this.refreshOrderList();
  }

  get hasMore(): boolean {
    return this.records.length < this.total;
  }

  /** Starts again from page 1. Without a card there is nothing to ask for (no "/esim//order/list"). */
  async refreshOrderList(): Promise<void> {
    if (this.eid === "") {
      const eid = this.deps.eid();
      if (eid !== null) runInAction(() => (this.eid = eid));
    }
    runInAction(() => {
      this.refreshing = true;
      this.page = 1;
      this.records = [];
      this.total = 0;
      this.footer = "idle";
    });
    try {
      if (this.eid === "") {
        logDebug("refreshOrderList no card session");
        return;
      }
      await this.loadOrderPage(this.eid, 1);
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  /** The list's load-more: the next page while the server has more, else the footer says so. */
  async onOrderListLoading(): Promise<void> {
    if (this.footer === "loading" || this.refreshing) return;
    const count = this.records.length;
    if (count === this.total) {
      runInAction(() => (this.footer = "noMore"));
      return;
    }
    if (count > this.total || this.eid === "") return;
    runInAction(() => (this.footer = "loading"));
    // The page number moves on only once that page has arrived, so a failed page is asked again.
    await this.loadOrderPage(this.eid, this.page + 1);
  }

  /** One page appended. Failures show no notice: the empty text or the footer tells. */
  async loadOrderPage(eid: string, page: number): Promise<void> {
    this.deps.showLoading();
    try {
      const result = await this.deps.send(eid, page);
      if (result.status === HttpStatus.succeed) {
        if (result.data) this.append(page, result.data);
        else if (this.footer === "loading") runInAction(() => (this.footer = "idle"));
        return;
      }
      if (result.code === LocalCode.silent) return;
      runInAction(() => {
        this.emptyText = tr(trKey("no_order_history_error"));
        if (this.footer === "loading") this.footer = "failed";
      });
    } catch (error) {
      logError(`loadOrderPage exception:${errorText(error)}`);
      runInAction(() => {
        this.emptyText = tr(trKey("no_order_history_error"));
        if (this.footer === "loading") this.footer = "failed";
      });
    } finally {
      this.deps.hideLoading();
    }
  }

  private append(page: number, data: OrderListResult): void {
    const total = isFieldSet(data, "total") ? data.total : this.total;
    const records = isFieldSet(data, "records") ? data.records : [];
    this.page = page;
    this.total = total;
    this.records = this.records.concat(records);
    // Whether more remain is told at the next pull-up.
    this.footer = "idle";
  }
}
