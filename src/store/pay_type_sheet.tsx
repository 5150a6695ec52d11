import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { errorText, logError } from "../core/log";
import type { Goods, OrderCreateResult } from "../core/models";
import type { RouteEntry } from "../platform/navigator/navigator";
import { useNavigator } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr, trKey } from "../platform/translations";
import { buildIconMenuRow } from "../shell/ui/controls/icon_menu_row";
import { adaptFont, adaptHeight, adaptWidth, screenAdapter, screenWidth } from "../shell/ui/screen_adapter";
import { useSheetDrag } from "../shell/ui/sheets/sheet_drag";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { topRoundedBorderRadius } from "./border_radius";
import { type PayMethodAction, type PayMethodSheet, payMethods } from "./pay_methods";
import { PayType, type PayTypeText } from "./payment_outcome";
import "./pay_type_sheet.css";

export const payTypeSheetName = "PayTypeBottomSheet";

interface PayTypeRow {
  payType: PayTypeText;
  label: string;
  icon: string;
  secondIcon?: string;
  tap: () => PayMethodAction;
}

/** The rows in their fixed order; `payParams` only decides which of them show. */
export const payTypeRows: readonly PayTypeRow[] = [
  {
    payType: PayType.creditCard,
    label: trKey("pay_type_visa_mastercard"),
    icon: "assets/images/img_visa.png",
    secondIcon: "assets/images/img_mastercard.png",
    tap: () => payMethods.openCreditCardPage,
  },
  {
    payType: PayType.paypal,
    label: trKey("pay_type_paypal"),
    icon: "assets/images/img_paypal.png",
    tap: () => payMethods.payByPayPal,
  },
  {
    payType: PayType.wechat,
    label: trKey("pay_type_wechat"),
    icon: "assets/images/img_wechat.png",
    tap: () => payMethods.payByWechat,
  },
  {
    payType: PayType.alipay,
    label: trKey("pay_type_alipay"),
    icon: "assets/images/img_alipay.png",
    tap: () => payMethods.payByAlipay,
  },
];

/** The pay types the item offers, as the server wrote them; a damaged list offers none. */
export function payParamsOf(goods: Goods): string[] {
  try {
    const params: unknown = goods.payParams;
    return Array.isArray(params) ? params.filter((p): p is string => typeof p === "string") : [];
  } catch {
    return [];
  }
}

/** The payment-method sheet of one goods item for one card. */
export class PayTypeBottomSheet implements PayMethodSheet {
  /** Screen units: 130 design units and 42 for every entry of `payParams`, matched or not. */
  readonly height: number;
  order: OrderCreateResult | null = null;
  entry: RouteEntry | null = null;

  constructor(
    readonly eid: string,
    readonly goods: Goods,
  ) {
    this.height = adaptHeight(130 + 42 * rawPayParamCount(goods));
  }

  /** Exactly this text (same letters, same case) among the item's pay types. */
  hasPayType(payType: string): boolean {
    return payParamsOf(this.goods).includes(payType);
  }

  visibleRows(): PayTypeRow[] {
    return payTypeRows.filter((row) => this.hasPayType(row.payType));
  }
}

/** Shows the sheet over the app's navigator and completes when it has closed. */
export async function showPayTypeSheet(eid: string, goods: Goods): Promise<void> {
  const sheet = new PayTypeBottomSheet(eid, goods);
  await rootNavigator().openModal({
    kind: "sheet",
    name: payTypeSheetName,
    barrierDismissible: true,
    render: (entry) => {
      sheet.entry = entry;
      return <PayTypeSheetView sheet={sheet} entry={entry} />;
    },
  });
}

function rawPayParamCount(goods: Goods): number {
  try {
    const params: unknown = goods.payParams;
    return Array.isArray(params) ? params.length : 0;
  } catch {
    return 0;
  }
}

const PayTypeSheetView = observer(function PayTypeSheetView({
  sheet,
  entry,
}: {
  sheet: PayTypeBottomSheet;
  entry: RouteEntry;
}) {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(box, true, () => navigator.closeEntry(entry));
  return (
    <div className="pay-type-sheet-scroll">
      <div
        ref={box}
        className={drag ? "pay-type-sheet draggable" : "pay-type-sheet"}
        data-testid="pay-type-sheet"
        style={{
          width: screenWidth() || "100%",
          height: sheet.height,
          ...topRoundedBorderRadius(adaptWidth(25)),
        }}
        {...drag}
      >
        <div
          className="pay-type-sheet-body"
          style={{
            padding: `${adaptWidth(16)}px ${adaptWidth(20)}px ${adaptWidth(20) + screenAdapter.safeBottom}px`,
          }}
        >
          <div className="pay-type-sheet-handle" style={{ width: adaptWidth(40), height: adaptWidth(4) }} />
          <h2
            className="pay-type-sheet-title"
            style={{ fontSize: adaptFont(18), margin: `${adaptWidth(16)}px 0` }}
          >
            {tr("pay_type_title")}
          </h2>
          {sheet.visibleRows().map((row) => (
            <div
              key={row.payType}
              className="pay-type-row"
              data-testid={`pay-type-${row.payType}`}
              data-pay-type={row.payType}
            >
              {wrapThrottledTap(buildIconMenuRow(row.icon, tr(row.label), row.secondIcon), () =>
                runRow(sheet, row),
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

function runRow(sheet: PayTypeBottomSheet, row: PayTypeRow): void {
  try {
    void Promise.resolve(row.tap()(sheet)).catch((error) =>
      logError(`${row.payType} exception:${errorText(error)}`),
    );
  } catch (error) {
    logError(`${row.payType} exception:${errorText(error)}`);
  }
}
