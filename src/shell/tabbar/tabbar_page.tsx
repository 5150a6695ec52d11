import { observer } from "mobx-react-lite";
import { lazy, Suspense, useState } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { tr } from "../../platform/translations";
import { adaptHeight, adaptWidth, screenAdapter } from "../ui/screen_adapter";
import { wrapThrottledTap } from "../ui/throttled_tap";
import type { TabPageController } from "./tab_page_controller";
import { tabs } from "./tab_pages";
import { TabbarController } from "./tabbar_controller";
import "./tabbar_page.css";

// The banner of custom push messages shows nothing until a message waits; its queue keeps the
// messages that come before the host has loaded.
const CustomMessageBannerHost = lazy(async () => ({
  default: (await import("../../account/push/custom_message_banner")).CustomMessageBannerHost,
}));

/** The main screen after sign-in: the two tabs under a floating bar. */
export function TabbarPage({ route }: PageProps) {
  const controller = useController(() => new TabbarController());
  useState(() => controller.takeRouteArgument(route.argument));
  return (
    <div className="tabbar-page">
      <TabPages pageController={controller.pageController} />
      <TabBar controller={controller} />
      <Suspense fallback={null}>
        <CustomMessageBannerHost />
      </Suspense>
    </div>
  );
}

/** The tab pages; each is built when first shown and then kept, so a tab keeps its state. */
const TabPages = observer(function TabPages({ pageController }: { pageController: TabPageController }) {
  const [built] = useState(() => new Set<number>());
  const current = pageController.page;
  built.add(current);
  return (
    <div className="tabbar-pages">
      {tabs.map((tab, index) =>
        built.has(index) ? (
          <div
            key={tab.labelKey}
            className="tabbar-tab-page"
            data-tab={index}
            hidden={index !== current}
            inert={index !== current}
          >
            {tab.render()}
          </div>
        ) : null,
      )}
    </div>
  );
});

const iconSize = 24;

const TabBar = observer(function TabBar({ controller }: { controller: TabbarController }) {
  const side = adaptWidth(44);
  return (
    <nav
      className="tabbar-bar"
      style={{
        left: side,
        right: side,
        bottom: adaptWidth(14) + screenAdapter.safeBottom,
        height: adaptHeight(56),
        borderRadius: adaptWidth(40),
        borderWidth: adaptWidth(1),
      }}
    >
      {tabs.map((tab, index) => {
        const Icon = tab.icon;
        const selected = index === controller.currentIndex;
        return (
          <div key={tab.labelKey} className="tabbar-item" data-current={selected}>
            {wrapThrottledTap(
              <span
                className={selected ? "tabbar-icon tabbar-icon-current" : "tabbar-icon"}
                role="img"
                aria-label={tr(tab.labelKey)}
                style={{ width: adaptWidth(60), height: adaptHeight(60) }}
              >
                <Icon size={iconSize} />
              </span>,
              () => controller.switchTab(index),
            )}
          </div>
        );
      })}
    </nav>
  );
});
