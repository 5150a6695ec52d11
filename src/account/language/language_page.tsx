import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { errorText, logError } from "../../core/log";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppColors } from "../../shell/ui/controls/colors";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { LanguageController, languageRows } from "./language_controller";
import "./language_page.css";

/** The language page ("/language"). */
export function LanguagePage(_props: PageProps) {
  const controller = useController(() => new LanguageController());
  return <LanguageView controller={controller} />;
}

const LanguageView = observer(function LanguageView({ controller }: { controller: LanguageController }) {
  const body = (
    <div
      className="language-body"
      style={{ padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`, rowGap: adaptWidth(12) }}
    >
      {languageRows.map((row, index) => {
        const selected = controller.selectedIndex === index;
        const tap = wrapThrottledTap(
          <div
            className="language-row"
            data-testid={`language-row-${index}`}
            data-selected={selected}
            style={{
              height: adaptWidth(60),
              borderRadius: adaptWidth(25),
              padding: `0 ${adaptWidth(20)}px`,
              border: `1px solid ${selected ? AppColors.brand : "transparent"}`,
              fontSize: adaptFont(15),
            }}
          >
            <span>{row.text}</span>
            {selected && (
              <img
                src={assetImage("img_selected")}
                alt=""
                style={{ width: adaptWidth(18), height: adaptWidth(18) }}
              />
            )}
          </div>,
          () =>
            void controller
              .switchLanguage(index)
              .catch((error) => logError(`switchLanguage exception:${errorText(error)}`)),
        );
        return <Fragment key={row.locale}>{tap}</Fragment>;
      })}
    </div>
  );
  return buildCommonPage(body, {
    title: tr("title_language"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});
