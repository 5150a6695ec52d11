import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { errorText, logError } from "../core/log";
import type { OrderRecord } from "../core/models";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute, rootNavigator } from "../platform/navigator/root_navigator";
import { tr, trKey } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { PullRefreshList } from "../shell/ui/pull_refresh_list";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { showOrderInfoSheet } from "../shell/web/customer_service_chat";
import { formatCents } from "./format_cents";
import { fieldText } from "./model_fields";
import { formatOrderTime } from "./order_dates";
import { type FooterState, OrderListController } from "./order_list_controller";
import "./order_pages.css";

/** Two taps on the title within this time scroll the list back to its top. */
const doubleTapMs = 300;

/** The order history of the current card ("/order"). */
export function OrderListPage(_props: PageProps) {
  const controller = useController(() => new OrderListController());
  return <OrderListView controller={controller} />;
}

const OrderListView = observer(function OrderListView({ controller }: { controller: OrderListController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastTitleTap = useRef(0);
  const run = (step: () => Promise<void>, name: string) =>
    void step().catch((error) => logError(`${name} exception:${errorText(error)}`));
  const onTitleTap = () => {
    const now = Date.now();
    if (now - lastTitleTap.current < doubleTapMs) scrollRef.current?.scrollTo({ top: 0 });
    lastTitleTap.current = now;
  };
  const records = controller.records;
  return buildCommonPage(
    <div className="order-list-body" style={{ padding: `0 ${adaptWidth(25)}px` }}>
      <PullRefreshList
        scrollRef={scrollRef}
        testId="order-list"
        count={records.length}
        estimateRowHeight={adaptWidth(88)}
        renderRow={(index) => buildOrderItem(records[index])}
        footer={buildLoadMoreFooter(controller.footer)}
        footerHeight={60}
        empty={
          <p className="order-empty" data-testid="order-empty" style={{ fontSize: adaptFont(14) }}>
            {controller.emptyText}
          </p>
        }
        onRefresh={() => run(() => controller.refreshOrderList(), "refreshOrderList")}
        onLoadMore={() => run(() => controller.onOrderListLoading(), "onOrderListLoading")}
      />
    </div>,
    {
      title: tr("title_order"),
      onTitleTap,
      leadingIcon: "assets/images/ic_back.png",
      onLeadingTap: () => closeCurrentRoute(),
      actions: [
        <button
          key="info"
          type="button"
          className="order-info-button"
          data-testid="order-info"
          aria-label={tr("order_information")}
          style={{ width: adaptWidth(32), height: adaptWidth(32), marginRight: adaptWidth(17) }}
          onClick={() => void showOrderInfoSheet()}
        >
          <img src={assetImage("assets/images/img_info.png")} alt="" />
        </button>,
      ],
    },
  );
});

export function buildLoadMoreFooter(state: FooterState) {
  const key =
    state === "idle" || state === "loading"
      ? trKey("get_more")
      : state === "failed"
        ? trKey("get_more_failed")
        : trKey("get_more_nodata");
  const text = tr(key);
  return (
    <div
      className="order-footer"
      data-testid="order-footer"
      data-state={state}
      style={{ height: adaptWidth(55) }}
    >
      {text === "" ? (
        <span className="order-spinner" />
      ) : (
        <span style={{ fontSize: adaptFont(13) }}>{text}</span>
      )}
    </div>
  );
}

/** One order: what was bought, when, and for how much; a tap opens its detail. */
export function buildOrderItem(record: OrderRecord) {
  return (
    <div className="order-row" style={{ paddingTop: adaptWidth(12) }}>
      {wrapThrottledTap(
        <div
          className="order-item"
          data-testid="order-item"
          style={{ borderRadius: adaptWidth(25), padding: `${adaptWidth(16)}px ${adaptWidth(20)}px` }}
        >
          <div className="order-item-left">
            <div className="order-item-title">
              <span style={{ fontSize: adaptFont(18) }}>{fieldText(record, "goodsSpecification")}</span>
              <span style={{ fontSize: adaptFont(13), marginLeft: adaptWidth(6) }}>
                {fieldText(record, "goodsTypeDesc")}
              </span>
            </div>
            <span className="order-item-time" data-testid="order-time" style={{ fontSize: adaptFont(12) }}>
              {formatOrderTime(fieldText(record, "orderTime"))}
            </span>
          </div>
          <span className="order-item-amount" data-testid="order-amount" style={{ fontSize: adaptFont(15) }}>
            {`${fieldText(record, "orderCurrency")} ${formatCents(fieldText(record, "orderAmount"))}`}
          </span>
        </div>,
        () => void rootNavigator().open("/orderDetail", { argument: record }),
      )}
    </div>
  );
}
