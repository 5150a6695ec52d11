import { observer } from "mobx-react-lite";
import type { RouteEntry } from "../platform/navigator/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { AppColors, brandBorder } from "../shell/ui/controls/colors";
import { DotButton } from "../shell/ui/controls/dot_button";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import "./not_registered_dialog.css";

/**
 * Offers registration for an address without an account. A tap beside it does nothing: the
 * user answers with one of the two buttons.
 */
export function showNotRegisteredDialog(email: string): Promise<unknown> {
  const navigator = rootNavigator();
  return navigator.openModal({
    kind: "dialog",
    barrierDismissible: false,
    render: (entry) => <NotRegisteredDialog entry={entry} email={email} />,
  });
}

const NotRegisteredDialog = observer(function NotRegisteredDialog({
  entry,
  email,
}: {
  entry: RouteEntry;
  email: string;
}) {
  const close = () => rootNavigator().closeEntry(entry);
  return (
    <div
      className="not-registered-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="not-registered-dialog"
      style={{
        width: adaptWidth(315),
        padding: `${adaptWidth(32)}px ${adaptWidth(20)}px ${adaptWidth(24)}px`,
        borderRadius: adaptWidth(16),
      }}
    >
      <p className="not-registered-text" style={{ fontSize: adaptFont(16), marginBottom: adaptWidth(28) }}>
        {tr("not registered")}
      </p>
      <div className="not-registered-buttons" style={{ gap: adaptWidth(15) }}>
        <DotButton
          text={tr("btn_cancel")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.white}
          textColor={AppColors.brand}
          border={brandBorder}
          showDot={false}
          onTap={close}
          testId="not-registered-cancel"
        />
        <DotButton
          text={tr("Register Now")}
          width={adaptWidth(110)}
          height={adaptWidth(50)}
          backgroundColor={AppColors.dark}
          textColor={AppColors.white}
          showDot={false}
          onTap={() => {
            close();
            void rootNavigator().open("/register", { argument: { isForget: false, email } });
          }}
          testId="not-registered-register"
        />
      </div>
    </div>
  );
});
