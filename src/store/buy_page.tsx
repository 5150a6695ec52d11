import { observer } from "mobx-react-lite";
import type { Goods } from "../core/models";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { BuyController } from "./buy_controller";
import { formatCents } from "./format_cents";
import { fieldText } from "./model_fields";
import "./store_pages.css";

/** The goods of the current card ("/buy"): one item is picked, then a way to pay. */
export function BuyPage({ route }: PageProps) {
  const controller = useController(() => new BuyController(route.argument));
  return <BuyView controller={controller} />;
}

const BuyView = observer(function BuyView({ controller }: { controller: BuyController }) {
  const side = adaptWidth(20);
  const goodsList = controller.goodsList ?? [];
  return buildCommonPage(
    <div className="store-page">
      <div className="store-scroll" style={{ padding: `0 ${side}px ${side}px` }} data-testid="buy-scroll">
        <p className="store-secondary" style={{ fontSize: adaptFont(14), margin: `${adaptWidth(8)}px 0` }}>
          {tr("buy_select_desc")}
        </p>
        {goodsList.map((goods, index) => (
          <div
            key={rowKey(goods, index)}
            className="goods-row"
            style={{ marginTop: adaptWidth(12) }}
            data-testid={`goods-${index}`}
          >
            {wrapThrottledTap(buildGoodsItem(controller, index, goods), () => controller.selectGoods(index))}
          </div>
        ))}
        <h3 className="store-heading" style={{ fontSize: adaptFont(15), marginTop: adaptWidth(24) }}>
          {tr("buy_terms_title")}
        </h3>
        <p className="store-secondary store-prewrap" style={{ fontSize: adaptFont(12), lineHeight: 1.6 }}>
          {tr("buy_terms_desc")}
        </p>
      </div>
      <div
        className="store-bottom"
        style={{ padding: `${adaptWidth(12)}px ${side}px ${safeBottomInset()}px` }}
      >
        <AppButton text={tr("btn_next")} testId="buy-next" onTap={() => controller.onBuyNextTap()} />
      </div>
    </div>,
    {
      title: tr("buy_title"),
      leadingIcon: "assets/images/ic_back.png",
      onLeadingTap: () => closeCurrentRoute(),
    },
  );
});

/** One goods row: the quantity on its picture, the price paid and, with a discount, the price before it. */
export function buildGoodsItem(controller: BuyController, index: number, goods: Goods) {
  const selected = controller.selectedIndex === index;
  const currency = fieldText(goods, "currency");
  const discountDesc = fieldText(goods, "discountDesc");
  return (
    <div
      className="goods-item"
      data-selected={selected}
      style={{
        borderRadius: adaptWidth(16),
        padding: adaptWidth(12),
        border: selected ? `1px solid ${AppColors.brand}` : "1px solid transparent",
      }}
    >
      <div
        className="goods-picture"
        style={{
          width: adaptWidth(72),
          height: adaptWidth(72),
          borderRadius: adaptWidth(10),
          backgroundImage: `url("${assetImage("assets/images/img_bgsim.png") ?? ""}")`,
        }}
      >
        <span className="goods-quantity" style={{ fontSize: adaptFont(22) }}>
          {fieldText(goods, "goodsSpecification")}
        </span>
        <span className="goods-unit" style={{ fontSize: adaptFont(11) }}>
          {fieldText(goods, "goodsUnit")}
        </span>
      </div>
      <div className="goods-prices" style={{ marginLeft: adaptWidth(14) }}>
        <span className="goods-price" data-testid="goods-price" style={{ fontSize: adaptFont(18) }}>
          {`${currency} ${formatCents(fieldText(goods, "goodsDiscountPrice"))}`}
        </span>
        {discountDesc !== "" && (
          <span className="goods-discount" data-testid="goods-discount" style={{ fontSize: adaptFont(12) }}>
            <s>{`${currency} ${formatCents(fieldText(goods, "goodsPrice"))}`}</s>
            <span style={{ marginLeft: adaptWidth(8) }}>{discountDesc}</span>
          </span>
        )}
      </div>
      {selected && (
        <img
          className="goods-selected"
          src={assetImage("assets/images/img_selected.png")}
          alt=""
          data-testid="goods-selected"
          style={{ width: adaptWidth(22), height: adaptWidth(22) }}
        />
      )}
    </div>
  );
}

/** Codes can repeat in a damaged list; the position keeps the rows apart. */
function rowKey(goods: Goods, index: number): string {
  return `${index}:${fieldText(goods, "goodsCode")}`;
}
