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
 * two documents open in the in-app web page at the addresses held when the user taps.
 */
export const AgreementLine = observer(function AgreementLine({ onRedraw }: { onRedraw: () => void }) {
  const marked = tr("auth_login_agree_terms_tip");
  const lead = marked.split("|")[0];
  const link = { color: AppColors.brand };
  return (
    <HighlightText
      text={marked.replaceAll("|", " ")}
      textAlign="center"
      maxLines={2}
      style={{ color: "#9395A4", fontWeight: 400, fontSize: adaptFont(12), margin: 0, lineHeight: 1.5 }}
      spans={[
        { text: lead, onTap: onRedraw },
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
