import { observer } from "mobx-react-lite";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { adaptWidth } from "../shell/ui/screen_adapter";
import type { TextController } from "../shell/ui/text_field/text_controller";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";

/** Shown while a password input holds text; flips between bullets and plain text. */
export const EyeToggle = observer(function EyeToggle({
  text,
  hidden,
  onToggle,
  testId,
}: {
  text: TextController;
  hidden: boolean;
  onToggle: () => void;
  testId: string;
}) {
  if (text.text === "") return null;
  return wrapThrottledTap(
    <img
      src={assetImage(hidden ? "ic_eye_closed" : "ic_eye_open")}
      alt={tr(hidden ? "show_password" : "hide_password")}
      className="password-login-eye"
      style={{ width: adaptWidth(24), height: adaptWidth(24) }}
      data-testid={testId}
    />,
    onToggle,
  );
});
