import { observer } from "mobx-react-lite";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptWidth } from "../../shell/ui/screen_adapter";
import { getCardSession } from "../card_session_host";
import { getEsimKitClient } from "../esim_kit_client";
import type { HomeController } from "../home/home_controller";
import { onAddButton } from "./add_entry";
import "./add_esim_button.css";

/**
 * The floating add button of the home page: there only when the phone has card readers, and
 * visible only while a card is selected. Its taps are not throttled.
 */
export const AddEsimButton = observer(function AddEsimButton({ home }: { home: HomeController }) {
  const readers = getEsimKitClient().supportReaders;
  if (!readers || readers.length === 0) return null;
  const visible = (getCardSession()?.cardState ?? 0) >= 1;
  return (
    <button
      type="button"
      className="add-esim-button"
      data-testid="add-esim-button"
      aria-label={tr("add_esim")}
      hidden={!visible}
      style={{ width: adaptWidth(56), height: adaptWidth(56) }}
      onClick={() => void onAddButton(home)}
    >
      <img src={assetImage("img_add")} alt="" style={{ width: adaptWidth(48), height: adaptWidth(48) }} />
    </button>
  );
});
