import type { ReactNode } from "react";
import { Global } from "../../../core/global";
import { isFieldSet } from "../../../core/models";
import { closeCurrentRoute, rootNavigator } from "../../../platform/navigator/root_navigator";
import { tr } from "../../../platform/translations";
import { assetImage } from "../asset_image";
import { AppButton, outlinedButtonStyle } from "../controls/app_button";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import { BaseBottomSheet } from "./base_bottom_sheet";
import { ButtonRow, Gap, SheetText, SheetTitle } from "./sheet_parts";
import "./voucher_check_sheet.css";

/** The card session as far as this sheet needs it. */
export interface VoucherCardSession {
  readerName: string;
  eid: string;
}

/** What the sheet reads of the card service when it opens. */
export interface VoucherCardSource {
  /** The card-service client's card session, or null without a card. */
  currentSession(): VoucherCardSession | null;
  /** The support value of a slot flag of the phone's description. */
  convertSIM(flag: boolean): number;
}

/** Checks the card before a voucher is redeemed; its continue button opens the voucher page. */
export class VoucherCheckBottomSheet extends BaseBottomSheet {
  readonly kindName = "VoucherCheckBottomSheet";
  title = "";
  tip = "";
  imagePath = "assets/images/img_nosim.png";
  imageWidth = adaptWidth(230);
  imageHeight = adaptHeight(140);
  private session: VoucherCardSession | null = null;

  constructor(
    private readonly source: VoucherCardSource,
    height = adaptHeight(428),
  ) {
    super(height);
  }

  override onSheetInit(): void {
    this.session = this.source.currentSession();
    if (!this.session) {
      this.title = tr("voucher_title2");
      this.tip = tr("voucher_tip2");
      this.height = adaptHeight(358);
      return;
    }
    const reader = this.session.readerName;
    this.imagePath =
      reader === "SIM" || reader === "SIM1" ? "assets/images/img_sim1.png" : "assets/images/img_sim2.png";
    this.title = tr("voucher_title1");
    this.tip = "";
    const support = this.supportValues();
    if (support?.[0] === 1 && support[1] === 1) this.tip = tr("voucher_tip1");
    this.imageWidth = adaptWidth(75);
    this.imageHeight = adaptHeight(95);
    this.height = adaptHeight(this.tip !== "" ? 368 : 328);
  }

  /**
   * The server's verdict when start-up got one whose codes converted, else the phone's own
   * flags; a flag the phone left out counts as not sure. Unset fields are never read.
   */
  private supportValues(): [number, number] | null {
    const verdict = Global.compatibilityResult;
    if (verdict && isFieldSet(verdict, "sim1") && isFieldSet(verdict, "sim2"))
      return [verdict.sim1, verdict.sim2];
    const device = Global.deviceInfo;
    if (!device) return null;
    const flag = (key: "sim1" | "sim2") =>
      isFieldSet(device, key) ? this.source.convertSIM(device[key]) : 2;
    return [flag("sim1"), flag("sim2")];
  }

  buildContent(): ReactNode {
    const { session } = this;
    return (
      <>
        <SheetTitle>{this.title}</SheetTitle>
        <Gap size={10} />
        <img
          className="voucher-picture"
          src={assetImage(this.imagePath)}
          alt=""
          data-picture={this.imagePath}
          style={{ width: this.imageWidth, height: this.imageHeight }}
        />
        <Gap size={10} />
        {session && (
          <p className="voucher-eid" data-testid="voucher-eid" style={{ fontSize: adaptFont(14) }}>
            {`EID:${session.eid}`}
          </p>
        )}
        <Gap size={10} />
        {this.tip !== "" && (
          <SheetText centered style={{ margin: `0 ${adaptWidth(20)}px` }}>
            {this.tip}
          </SheetText>
        )}
        <Gap size={20} />
        {session ? (
          <ButtonRow>
            <AppButton
              text={tr("btn_cancel")}
              width={adaptWidth(155)}
              {...outlinedButtonStyle()}
              testId="voucher-cancel"
              onTap={() => closeCurrentRoute()}
            />
            <AppButton
              text={tr("btn_continue")}
              width={adaptWidth(155)}
              testId="voucher-continue"
              onTap={() => {
                closeCurrentRoute();
                void rootNavigator().open("/redeem");
              }}
            />
          </ButtonRow>
        ) : (
          <AppButton text={tr("btn_confirm")} testId="voucher-confirm" onTap={() => closeCurrentRoute()} />
        )}
      </>
    );
  }
}
