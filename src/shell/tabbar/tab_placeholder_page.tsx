import { observer } from "mobx-react-lite";
import { tr } from "../../platform/translations";
import { adaptFont, adaptWidth, safeTopInset } from "../ui/screen_adapter";
import "./tab_placeholder_page.css";

/** A tab whose own page is not built yet: its name on the app's background. */
export const TabPlaceholderPage = observer(function TabPlaceholderPage({ titleKey }: { titleKey: string }) {
  return (
    <div
      className="tab-placeholder-page"
      style={{ paddingTop: safeTopInset() + adaptWidth(16), paddingInline: adaptWidth(20) }}
    >
      <h1 className="tab-placeholder-title" style={{ fontSize: adaptFont(24) }}>
        {tr(titleKey)}
      </h1>
    </div>
  );
});
