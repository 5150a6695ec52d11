import { observer } from "mobx-react-lite";
import { Global } from "../core/global";
import { logDebug } from "../core/log";
import { tr } from "../platform/translations";
import { AppColors } from "../shell/ui/controls/colors";
import { HighlightText } from "../shell/ui/controls/highlight_text";
import { adaptFont } from "../shell/ui/screen_adapter";
import { openNativeWebView } from "../shell/web/web_view_link";

/**
 * The terms line at the foot of the sign-in pages. The sentence marks its parts with "|"; the
 * two documents open in the in-app web page at the addresses held when the user taps. Only
 * they are buttons: the lead-in is plain text, as a tap on it only redrew the page (the views
 * redraw by themselves), and a button that does nothing misleads assistive tools.
 */
export const AgreementLine = observer(function AgreementLine(_props: { onRedraw?: () => void }) {
  const marked = tr("auth_login_agree_terms_tip");
  const link = { color: AppColors.brand };
  return (
    <HighlightText
      text={marked.replaceAll("|", " ")}
      textAlign="center"
      maxLines={2}
      style={{ color: "#9395A4", fontWeight: 400, fontSize: adaptFont(12), margin: 0, lineHeight: 1.5 }}
      spans={[
        {
          text: tr("auth_login_agree_terms_tip_highlight_terms"),
          style: link,
          onTap: () => {
            logDebug(`open Terms url:${Global.userAgreementUrl}`);
            void openNativeWebView(Global.userAgreementUrl);
          },
        },
        {
          text: tr("auth_login_agree_terms_tip_highlight_privacy"),
          style: link,
          onTap: () => {
            logDebug(`open Privacy url:${Global.privacyPolicyUrl}`);
            void openNativeWebView(Global.privacyPolicyUrl);
          },
        },
      ]}
    />
  );
});
