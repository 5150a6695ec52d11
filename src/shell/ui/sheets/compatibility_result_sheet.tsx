import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Global } from "../../../core/global";
import { closeCurrentRoute } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { assetImage } from "../asset_image";
import { AppButton } from "../controls/app_button";
import { AppColors } from "../controls/colors";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { BaseBottomSheet } from "./base_bottom_sheet";
import { Gap, SheetText, SheetTitle } from "./sheet_parts";
import "./compatibility_result_sheet.css";

/** What the sheet shows per slot: 0 not supported, 1 supported, anything else not sure. */
export interface SlotSupport {
  showDisclaimers: boolean;
  sim1: number;
  sim2: number;
}

/** Fills the support values from what is known of the phone (the card service's `calcSupport`). */
export type SupportCalculator = (support: SlotSupport) => void;

/** Whether this phone's slots can use the card. */
export class CompatibilityResultBottomSheet extends BaseBottomSheet {
  readonly kindName = "CompatibilityResultBottomSheet";
  support: SlotSupport = { showDisclaimers: true, sim1: 2, sim2: 2 };
  compatible = true;

  constructor(
    private readonly calcSupport: SupportCalculator,
    height = adaptHeight(234),
  ) {
    super(height);
  }

  override onSheetInit(): void {
    this.calcSupport(this.support);
    if (this.support.sim1 === 0 && this.support.sim2 === 0) this.compatible = false;
    this.height = adaptHeight(this.support.showDisclaimers ? 376 : 346);
  }

  buildContent(): ReactNode {
    const { support } = this;
    return (
      <>
        <SheetTitle>{tr(this.compatible ? "txt_compatible" : "txt_incompatible")}</SheetTitle>
        <Gap size={10} />
        <div className="sim-row" style={{ height: adaptWidth(120) }}>
          <SimTile label="SIM1" value={support.sim1} badgeHeight={adaptWidth(60)} />
          {Global.slotCount === 2 && (
            <SimTile label="SIM2" value={support.sim2} badgeHeight={adaptHeight(60)} />
          )}
        </div>
        <Gap size={20} />
        {support.showDisclaimers && <SheetText centered>{tr("txt_disclaimers")}</SheetText>}
        <Gap size={20} />
        <AppButton
          text={tr("btn_confirm")}
          testId="compatibility-confirm"
          onTap={() => closeCurrentRoute()}
        />
      </>
    );
  }
}

function badgeFor(value: number): string {
  if (value === 1) return "img_pass";
  if (value === 0) return "img_failed";
  return "img_not_sure";
}

const SimTile = observer(function SimTile({
  label,
  value,
  badgeHeight,
}: {
  label: string;
  value: number;
  badgeHeight: number;
}) {
  return (
    <div
      className="sim-tile"
      data-testid={`sim-tile-${label}`}
      data-support={value}
      style={{ width: adaptWidth(124), height: adaptHeight(105) }}
    >
      <div
        className="sim-tile-card"
        style={{ left: adaptWidth(30), top: adaptHeight(30), width: adaptWidth(94), height: adaptHeight(75) }}
      >
        <img src={assetImage("img_sim_bg")} alt="" className="sim-tile-picture" />
        <span className="sim-tile-label" style={{ fontSize: adaptFont(16), color: AppColors.brand }}>
          {label}
        </span>
      </div>
      <img
        src={assetImage(badgeFor(value))}
        alt=""
        className="sim-tile-badge"
        data-badge={badgeFor(value)}
        style={{ width: adaptWidth(60), height: badgeHeight }}
      />
    </div>
  );
});
