import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { errorText, logError } from "../core/log";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr, trKey } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { formatCents } from "./format_cents";
import { fieldText } from "./model_fields";
import { OrderDetailController } from "./order_detail_controller";
import "./order_pages.css";

/** One order of the history ("/orderDetail"). */
export function OrderDetailPage({ route }: PageProps) {
  const controller = useController(() => new OrderDetailController(route.argument));
  return <OrderDetailView controller={controller} />;
}

const OrderDetailView = observer(function OrderDetailView({
  controller,
}: {
  controller: OrderDetailController;
}) {
  const { record, detail } = controller;
  const page = (body: ReactNode) =>
    buildCommonPage(body, {
      title: tr("title_order_detail"),
      leadingIcon: "assets/images/ic_back.png",
      onLeadingTap: () => closeCurrentRoute(),
    });
  if (!record || !detail) return page(<div data-testid="order-detail-empty" />);
  const currency = fieldText(record, "orderCurrency");
  const copy = (value: string) =>
    void controller.copyValue(value).catch((error) => logError(`copyValue exception:${errorText(error)}`));
  const product = `${fieldText(record, "goodsTypeDesc")}\n${fieldText(record, "goodsSpecification")} ${fieldText(record, "goodsUnit")}`;
  return page(
    <div className="order-detail-scroll">
      <div
        className="order-detail-card"
        data-testid="order-detail"
        style={{ borderRadius: adaptWidth(25), margin: adaptWidth(25), padding: adaptWidth(25) }}
      >
        <div
          className="order-detail-amount"
          data-testid="order-detail-amount"
          style={{ height: adaptWidth(26), fontSize: adaptFont(18) }}
        >
          {`${currency} ${formatCents(fieldText(record, "orderAmount"))}`}
        </div>
        <h3 className="order-detail-heading" style={{ fontSize: adaptFont(14), marginTop: adaptWidth(20) }}>
          {tr("order_information")}
        </h3>
        {buildOrderInfoRow(trKey("order_no"), fieldText(record, "orderCode"), copy)}
        {buildOrderInfoRow(trKey("order_date"), controller.dateText)}
        {buildOrderInfoRow(trKey("order_eid"), fieldText(detail, "eid"))}
        <hr className="order-detail-divider" />
        {buildOrderInfoRow(trKey("order_product"), product)}
        {buildOrderInfoRow(
          trKey("order_sub_total"),
          `${currency}${formatCents(fieldText(detail, "originalAmount"))}`,
        )}
        {buildOrderInfoRow(
          trKey("order_discount"),
          `-${currency}${formatCents(fieldText(detail, "discountAmount"))}`,
        )}
        {buildOrderInfoRow(trKey("order_total"), `${currency}${formatCents(fieldText(detail, "amount"))}`)}
        {buildOrderInfoRow(trKey("order_pay_by"), fieldText(detail, "payType"))}
        <hr className="order-detail-divider" />
        <div data-testid="order-customer-service">
          {wrapThrottledTap(
            <div className="order-detail-service" style={{ gap: adaptWidth(8), paddingTop: adaptWidth(8) }}>
              <img
                src={assetImage("assets/images/ic_customer_service2.png")}
                alt=""
                style={{ width: adaptWidth(16), height: adaptWidth(16) }}
              />
              <span style={{ fontSize: adaptFont(13) }}>{tr("drawer_item_customer")}</span>
            </div>,
            () => controller.openCustomerService(),
          )}
        </div>
      </div>
    </div>,
  );
});

/** A labelled value; with `onCopy` a copy icon follows it. */
export function buildOrderInfoRow(labelKey: string, value: string, onCopy?: (value: string) => void) {
  return (
    <div className="order-info-row" data-testid={`row-${labelKey}`} style={{ marginTop: adaptWidth(14) }}>
      <span className="order-info-label" style={{ fontSize: adaptFont(12) }}>
        {tr(labelKey)}
      </span>
      <span className="order-info-gap" />
      <span
        className="order-info-value"
        data-testid="row-value"
        style={{ width: adaptWidth(165), fontSize: adaptFont(12) }}
      >
        {value}
      </span>
      {onCopy && (
        <span data-testid="copy-order-code" style={{ marginLeft: adaptWidth(6), display: "flex" }}>
          {wrapThrottledTap(
            <img
              src={assetImage("assets/images/ic_copy.png")}
              alt=""
              style={{ width: adaptWidth(18), height: adaptWidth(18), display: "block" }}
            />,
            () => onCopy(value),
            // Named for what a tap does; "copy_finished" is only the answer to it.
            tr("btn_copy"),
          )}
        </span>
      )}
    </div>
  );
}
