import type { ReactNode } from "react";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptWidth } from "../../shell/ui/screen_adapter";
import "./settings.css";

/** The forward arrow at the end of a row. */
export function Chevron() {
  return (
    <img
      src={assetImage("chevron")}
      alt=""
      className="settings-chevron"
      style={{ width: adaptWidth(16), height: adaptWidth(16), marginLeft: adaptWidth(8) }}
    />
  );
}

/** White rows in one rounded card; the first and last rows carry its corners. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <div className="settings-card" style={{ borderRadius: adaptWidth(12) }}>
      {children}
    </div>
  );
}
