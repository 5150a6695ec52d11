import { action, makeObservable, observable, observableShallow } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import { type ApiResult, LocalCode } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { AppEvent, AppEvents, fireAppEvent, listenAppEvents } from "../../core/events";
import { Global } from "../../core/global";
import { errorText, logDebug, logError } from "../../core/log";
import { isFieldSet, type MessageListResult, type MessageRecord } from "../../core/models";
import { tr, trKey } from "../../platform/translations";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showNoticeIfNotEmpty } from "../../shell/ui/overlay/notice";
import { getMessagePage, requestMarkRead } from "./message_requests";

/** The list footer: ready, loading, the last pull-up failed, or every page is shown. */
export type MessageFooterState = "idle" | "loading" | "failed" | "noMore";

export interface MessageListServices {
  fetchPage(page: number, type: number): Promise<ApiResult<MessageListResult>>;
  markRead(recCode: string): Promise<ApiResult<unknown>>;
  isOnline(): boolean;
  showLoading(): void;
  hideLoading(): void;
  showNotice(text: string): void;
}

const defaultServices: MessageListServices = {
  fetchPage: (page, type) => sendApiRequest(getMessagePage(page, type)),
  markRead: (recCode) => sendApiRequest(requestMarkRead(recCode)),
  isOnline: () => Global.networkConnected,
  showLoading,
  hideLoading,
  showNotice: showNoticeIfNotEmpty,
};

/** One tab's messages, ten a page, owned by the tab's view for as long as it is built. */
export class MessageListController extends BaseController {
  nextPage = 1;
  morePages = true;
  loadFailed = false;
  /** Shallow: rows are server records and stay plain; `version` redraws them. */
  records: MessageRecord[] = [];
  footer: MessageFooterState = "idle";
  /** Bumped whenever a record changes in place (marked read). */
  version = 0;
  /** A load is on its way; a second one would fetch the same page again. */
  private loading = false;
  /** Bumped by each refresh, so a page asked for before it is dropped when it arrives. */
  private generation = 0;

  constructor(
    readonly type: number,
    private readonly services: MessageListServices = defaultServices,
  ) {
    super();
    makeObservable<MessageListController, "applyFirstPage" | "appendPage" | "setFooter" | "markAllLocal">(
      this,
      {
        nextPage: observable,
        morePages: observable,
        loadFailed: observable,
        records: observableShallow,
        footer: observable,
        version: observable,
        applyFirstPage: action,
        appendPage: action,
        setFooter: action,
        markAllLocal: action,
        markLocalRead: action,
      },
    );
  }

  override onStart(): void {
    this.subscriptions.push(
      listenAppEvents((event) => {
        if (event.name === AppEvents.allRead && event.value === true) this.markAllLocal();
      }),
    );
  }

  /** The first page again; a failure other than 225 shows the failure box. */
  async refreshMessageList(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.services.showLoading();
    try {
      const result = await this.services.fetchPage(1, this.type);
      if (generation !== this.generation) return;
      if (result.succeeded) {
        if (result.data !== undefined) this.applyFirstPage(result.data);
      } else if (result.code !== LocalCode.silent) {
        this.setLoadFailed();
      }
    } catch (error) {
      logError(`refreshMessageList exception:${errorText(error)}`);
    } finally {
      if (generation === this.generation) this.loading = false;
      this.services.hideLoading();
    }
  }

  /** A further page; failures change nothing and show nothing. */
  async loadMoreMessages(page: number): Promise<void> {
    if (this.loading) return;
    const generation = this.generation;
    this.loading = true;
    this.setFooter("loading");
    this.services.showLoading();
    try {
      const result = await this.services.fetchPage(page, this.type);
      if (generation !== this.generation) return;
      if (result.succeeded && result.data !== undefined) this.appendPage(result.data);
    } catch (error) {
      logError(`loadMoreMessages exception:${errorText(error)}`);
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        if (this.footer === "loading") this.setFooter("idle");
      }
      this.services.hideLoading();
    }
  }

  /** Pull-down. */
  onMessageListRefresh(): boolean {
    if (!this.services.isOnline()) {
      this.services.showNotice(tr(trKey("exception_error_network")));
      return false;
    }
    void this.refreshMessageList();
    return true;
  }

  /** Pull-up, or the end of the list reached. */
  onMessageListLoading(): void {
    if (!this.services.isOnline()) {
      this.services.showNotice(tr(trKey("exception_error_network")));
      this.setFooter("failed");
      return;
    }
    if (!this.morePages) {
      this.setFooter("noMore");
      return;
    }
    if (this.loading) return;
    void this.loadMoreMessages(this.nextPage);
  }

  async markMessageRead(recCode: string): Promise<void> {
    try {
      const result = await this.services.markRead(recCode);
      if (!result.succeeded) return;
      this.markLocalRead(recCode);
      fireAppEvent(new AppEvent(AppEvents.unRead, ""));
    } catch (error) {
      logError(`markMessageRead exception:${errorText(error)}`);
    }
  }

  /** The first record with this code; a code that occurs twice marks only the first. */
  markLocalRead(recCode: string): void {
    const record = this.records.find((r) => isFieldSet(r, "recCode") && r.recCode === recCode);
    if (!record) return;
    record.read = true;
    this.version++;
  }

  private markAllLocal(): void {
    for (const record of this.records) record.read = true;
    this.version++;
  }

  private setLoadFailed(): void {
    this.loadFailed = true;
  }

  private setFooter(state: MessageFooterState): void {
    this.footer = state;
  }

  /**
   * Reads "pageNo", "pages" and "records" (a missing one stops here, logged by the caller). More
   * pages are offered only while the server's "total", when it gives one, is not yet reached and
   * the page brought something: an answer whose "pages" runs ahead of its records cannot make
   * the list ask for ever more empty pages.
   */
  private applyFirstPage(data: MessageListResult): void {
    const { pageNo, pages, records } = readPage(data);
    this.loadFailed = false;
    this.nextPage = pageNo + 1;
    this.records = records;
    this.morePages = hasMore(data, pageNo, pages, records.length, records.length);
    this.footer = "idle";
    this.version++;
  }

  private appendPage(data: MessageListResult): void {
    const { pageNo, pages, records } = readPage(data);
    this.nextPage = pageNo + 1;
    this.records = this.records.concat(records);
    this.morePages = hasMore(data, pageNo, pages, this.records.length, records.length);
    logDebug(`loadMoreMessages page:${pageNo} records:${this.records.length}`);
  }
}

function readPage(data: MessageListResult): { pageNo: number; pages: number; records: MessageRecord[] } {
  // Reading an unset field throws: the step stops before anything changes.
  return { pageNo: data.pageNo, pages: data.pages, records: data.records };
}

function hasMore(
  data: MessageListResult,
  pageNo: number,
  pages: number,
  held: number,
  arrived: number,
): boolean {
  if (pageNo >= pages) return false;
  if (arrived === 0) return false;
  if (isFieldSet(data, "total") && held >= data.total) return false;
  return true;
}
