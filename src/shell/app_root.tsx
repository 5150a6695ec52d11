import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { setCurrentRouteProvider } from "../core/current_route";
import { isProduction } from "../core/env";
import { Global } from "../core/global";
import { parseLocale } from "../core/language";
import { chooseLaunchRoute, type LaunchRouteHolder } from "../core/launch_route";
import { errorText, logDebug, logError } from "../core/log";
import { Navigator } from "../platform/navigator/navigator";
import { NavigatorView } from "../platform/navigator/navigator_view";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import {
  dispatchSystemBack,
  installBrowserBackKey,
  setSystemBackHandler,
} from "../platform/navigator/system_back";
import { platform } from "../platform/platform";
import { translations } from "../platform/translations";
import { resolveAppLocale } from "./app_locale";
import { designSizeFor } from "./design_size";
import { logRouteChange } from "./route_log";
import { buildAppPages, tabShellRoute } from "./route_table";
import { toastLayer } from "./ui/overlay/toast_layer";
import { ToastLayerView } from "./ui/overlay/toast_layer_view";
import { safeBottomInset, safeTopInset, screenAdapter } from "./ui/screen_adapter";
import { readWindowMetrics, type WindowMetrics, watchWindowMetrics } from "./window_metrics";
import "./app_root.css";

/** The root view's state: the first route and the app's one navigator. */
export class AppRootState implements LaunchRouteHolder {
  launchRoute = "/tabbar";
  readonly navigator = new Navigator({
    routes: buildAppPages(),
    tabShellRoute,
    onError: logError,
    log: isProduction() ? undefined : logDebug,
  });

  /** Once, before the first frame: metrics, locale, launch route, then the first page. */
  start(): void {
    applyWindowMetrics(readWindowMetrics());
    resolveAppLocale(parseLocale(platform().systemLocale()));
    chooseLaunchRoute(this);
    setRootNavigator(this.navigator);
    setCurrentRouteProvider(() => this.navigator.currentName);
    this.navigator.addObserver({
      didChangeTop: (current, previous) =>
        logRouteChange({ current: current?.name ?? null, previous: previous?.name ?? null }),
    });
    void this.navigator.open(this.launchRoute);
  }

  /** Listeners of the window while the root is mounted; answers their undo. */
  attach(): () => void {
    const undoMetrics = watchWindowMetrics(applyWindowMetrics);
    const onLanguageChange = () => resolveAppLocale(parseLocale(platform().systemLocale()));
    window.addEventListener("languagechange", onLanguageChange);
    setSystemBackHandler(() => this.navigator.handleBack());
    const undoToasts = toastLayer.attach(this.navigator);
    const undoBack = installBrowserBackKey(() => {
      dispatchSystemBack().catch((error) => logError(`system back exception:${errorText(error)}`));
    });
    return () => {
      undoMetrics();
      window.removeEventListener("languagechange", onLanguageChange);
      setSystemBackHandler(null);
      undoToasts();
      undoBack();
    };
  }
}

/** The design size follows the screen: it is worked out again whenever the window changes. */
function applyWindowMetrics(metrics: WindowMetrics): void {
  const design = designSizeFor(metrics.screenWidth, metrics.screenHeight);
  screenAdapter.update({ ...metrics, designWidth: design.width, designHeight: design.height });
}

/** The frame around every page: the app's scroll behaviour and text that ignores the phone's font size. */
function wrapAppPage(page: ReactNode): ReactNode {
  return <div className="app-page">{page}</div>;
}

export const AppRoot = observer(function AppRoot() {
  const [state] = useState(() => {
    const rootState = new AppRootState();
    rootState.start();
    return rootState;
  });
  useEffect(() => state.attach(), [state]);
  // Reading the locale here redraws the root when the language switches.
  const languageTag = translations.locale.replace("_", "-");
  useEffect(() => {
    document.documentElement.lang = languageTag;
    if (Global.packageInfo.appName) document.title = Global.packageInfo.appName;
  }, [languageTag]);
  const unitWidth = screenAdapter.widthFactor || 1;
  const vars = {
    "--unit-w": unitWidth,
    "--unit-h": screenAdapter.heightFactor || 1,
    "--unit-font": screenAdapter.widthFactor,
    "--safe-top": `${safeTopInset()}px`,
    "--safe-bottom": `${safeBottomInset()}px`,
  } as CSSProperties;
  return (
    <div
      className="app-root"
      style={vars}
      data-design-width={screenAdapter.designWidth}
      data-design-height={screenAdapter.designHeight}
    >
      <NavigatorView navigator={state.navigator} wrapPage={wrapAppPage} overlay={<ToastLayerView />} />
    </div>
  );
});
