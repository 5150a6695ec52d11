import { observer } from "mobx-react-lite";
import { tr } from "../platform/translations";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import "./save_password_switch.css";

/** The save-password choice of the sign-in page: a small switch with its label. */
export const SavePasswordSwitch = observer(function SavePasswordSwitch({
  value,
  onChange,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="save-password" style={{ fontSize: adaptFont(13), gap: adaptWidth(8) }}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="save-password-input"
        checked={value}
        onChange={(event) => onChange(event.currentTarget.checked)}
        data-testid="save-password"
      />
      <span className="save-password-track" aria-hidden="true" />
      <span>{tr("save_password")}</span>
    </label>
  );
});
