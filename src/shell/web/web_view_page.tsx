import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { useBackGuard, useNavigator } from "../../platform/navigator/navigator_view";
import { createWebView } from "../../platform/web_view";
import { AppColors } from "../ui/controls/colors";
import { safeCanLaunchUrl, safeLaunchUrl } from "../ui/safe_launch";
import { safeTopInset } from "../ui/screen_adapter";
import { askWebPermission } from "./web_permission_dialog";
import { argbCss, parseBackgroundColor, WebViewPageState, webViewSettings } from "./web_view_page_state";
import "./web_view_page.css";

/** One web address full screen: help, card sales, terms, and the web links of tips and messages. */
export const WebViewPage = observer(function WebViewPage({ route }: PageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const url = route.params.url ?? "";
    return new WebViewPageState(url, parseBackgroundColor(route.params.bgColor || undefined), {
      canLaunch: safeCanLaunchUrl,
      launch: safeLaunchUrl,
      askPermission: askWebPermission,
      closePage: () => void navigator.closeEntry(route),
    });
  });
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = createWebView({
      container: element,
      initialUrl: state.url,
      settings: webViewSettings,
      callbacks: state,
    });
    return () => view.dispose();
  }, [state]);
  useBackGuard(() => state.handleBack());
  return (
    <div className="web-view-page" data-testid="web-view-page">
      {state.progress < 1 ? (
        <div
          className="web-view-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
          data-testid="web-view-progress"
          style={{ background: `${AppColors.brand}40` }}
        >
          <div
            className="web-view-progress-value"
            style={{ width: `${state.progress * 100}%`, background: AppColors.brand }}
          />
        </div>
      ) : null}
      <div
        className="web-view-box"
        data-testid="web-view-box"
        style={{ background: argbCss(state.backgroundColor), paddingTop: safeTopInset() }}
      >
        <div ref={container} className="web-view-host" />
      </div>
    </div>
  );
});
