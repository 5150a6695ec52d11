import { observer } from "mobx-react-lite";
import { Global } from "../core/global";
import { getAppLanguage, toLanguageTag } from "../core/language";
import { logDebug } from "../core/log";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { AppColors } from "../shell/ui/controls/colors";
import { HighlightText } from "../shell/ui/controls/highlight_text";
import { adaptFont } from "../shell/ui/screen_adapter";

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
            openNativeWebView(Global.userAgreementUrl);
          },
        },
        {
          text: tr("auth_login_agree_terms_tip_highlight_privacy"),
          style: link,
          onTap: () => {
            logDebug(`open Privacy url:${Global.privacyPolicyUrl}`);
            openNativeWebView(Global.privacyPolicyUrl);
          },
        },
      ]}
    />
  );
});

/** The in-app web page for `url`, in the app's language unless the address names one. */
function openNativeWebView(url: string): void {
  let address = url;
  if (address !== "" && !hasQueryKey(address, "language")) {
    address += `${address.includes("?") ? "&" : "?"}language=${toLanguageTag(getAppLanguage())}`;
  }
  void rootNavigator().open("/inAppWebView", { params: { url: address } });
}

function hasQueryKey(address: string, key: string): boolean {
  const query = address.split("#")[0].split("?")[1];
  return query !== undefined && new URLSearchParams(query).has(key);
}
