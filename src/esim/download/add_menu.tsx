import type { ReactNode } from "react";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import type { HomeController } from "../home/home_controller";
import { openRedeemCheck, openScanner, pickQrImage } from "./add_entry";
import "./add_menu.css";

export const addMenuWidth = 176;
export const addMenuHeight = 188;

const items: ReadonlyArray<{
  id: string;
  icon: string;
  text: string;
  onTap: (home: HomeController) => void;
}> = [
  { id: "scan", icon: "ic_qrcode", text: "menu_item_scan", onTap: openScanner },
  { id: "photo", icon: "ic_photo", text: "menu_item_photo", onTap: pickQrImage },
  { id: "redeem", icon: "img_reedom", text: "menu_item_reedom", onTap: openRedeemCheck },
];

/** The add menu's card: scan, photo and voucher, one below the other. */
export function AddMenu({ home, left, top }: { home: HomeController; left: number; top: number }) {
  return (
    <div
      className="add-menu"
      data-testid="add-menu"
      style={{
        left,
        top,
        width: adaptWidth(addMenuWidth),
        minHeight: adaptWidth(addMenuHeight),
        padding: adaptWidth(16),
        borderRadius: adaptWidth(12),
        gap: adaptWidth(32),
      }}
    >
      {items.map((item) => (
        <div key={item.id} data-testid={`add-menu-${item.id}`}>
          {wrapThrottledTap(menuRow(item.icon, tr(item.text)), () => item.onTap(home))}
        </div>
      ))}
    </div>
  );
}

function menuRow(icon: string, text: string): ReactNode {
  return (
    <span className="add-menu-row">
      <img src={assetImage(icon)} alt="" style={{ width: adaptWidth(24), height: adaptWidth(24) }} />
      <span className="add-menu-text" style={{ marginLeft: adaptWidth(8), fontSize: adaptFont(14) }}>
        {text}
      </span>
    </span>
  );
}
