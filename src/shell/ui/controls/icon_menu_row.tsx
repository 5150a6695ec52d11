import type { ReactElement } from "react";
import { assetImage } from "../asset_image";
import { adaptFont, adaptHeight, adaptWidth } from "../screen_adapter";
import "./icon_menu_row.css";

/** A menu row with one or two leading pictures, a title and a trailing arrow (the payment methods). */
export function buildIconMenuRow(iconAsset: string, title: string, secondIconAsset?: string): ReactElement {
  const icon = { width: adaptWidth(32), height: adaptHeight(18) };
  const gap = adaptWidth(8);
  return (
    <div className="icon-menu-row" style={{ padding: `${adaptWidth(12)}px 0` }}>
      <img className="icon-menu-row-icon" src={assetImage(iconAsset)} alt="" style={icon} />
      <span style={{ width: gap, flex: "none" }} />
      {secondIconAsset ? (
        <img className="icon-menu-row-icon" src={assetImage(secondIconAsset)} alt="" style={icon} />
      ) : (
        <span style={{ width: gap, flex: "none" }} />
      )}
      <span style={{ width: gap, flex: "none" }} />
      <span className="icon-menu-row-title" style={{ fontSize: adaptFont(14) }}>
        {title}
      </span>
      <svg
        className="icon-menu-row-arrow"
        viewBox="0 0 16 16"
        width={adaptWidth(16)}
        height={adaptWidth(16)}
        aria-hidden="true"
      >
        <path
          d="M5.5 2.5 L11 8 L5.5 13.5"
          fill="none"
          stroke="#BDBFC7"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
