import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../ui/asset_image";
import { buildCommonPage } from "../ui/controls/common_page";
import { DotButton } from "../ui/controls/dot_button";
import { adaptFont, adaptHeight, adaptWidth } from "../ui/screen_adapter";
import { wrapThrottledTap } from "../ui/throttled_tap";
import { type GuidePageContent, guidePagesFor } from "./guide_pages";
import { type GuideNavigation, GuidePageState } from "./guide_state";
import "./guide_page.css";

const navigation: GuideNavigation = {
  replace: (route, argument) => void rootNavigator().replace(route, { argument }),
};

/** The introduction on first start ("/guide") and the news of a new version ("/versionShow"). */
export const GuidePage = observer(function GuidePage({ route }: PageProps) {
  const [state] = useState(() => {
    const created = new GuidePageState(navigation);
    created.takeType(route.params.type);
    return created;
  });
  const pages = guidePagesFor(state.type);
  return buildCommonPage(
    <div className="guide-body">
      <GuidePager state={state} pages={pages} />
      <div className="guide-indicator" style={{ bottom: adaptHeight(116) }} data-testid="guide-indicator">
        {pages.map((page, index) => (
          <span
            key={page.titleKey}
            className={index === state.currentIndex ? "guide-dot guide-dot-current" : "guide-dot"}
          />
        ))}
      </div>
      <div className="guide-action" style={{ bottom: adaptHeight(50) }}>
        {state.isLastPage ? (
          <DotButton
            text={tr("Check Now")}
            width={adaptWidth(130)}
            height={adaptHeight(48)}
            backgroundColor="#191C32"
            textColor="#FFFFFF"
            showDot={false}
            onTap={() => state.finishGuide()}
            testId="guide-finish"
          />
        ) : (
          wrapThrottledTap(
            <img
              src={assetImage("img_back")}
              alt={tr("guide_next")}
              className="guide-next"
              style={{ height: adaptHeight(48) }}
              data-testid="guide-next"
            />,
            () => state.nextGuidePage(),
          )
        )}
      </div>
      <div className="guide-skip" style={{ right: adaptWidth(20) + 30 }}>
        <SkipText state={state} />
      </div>
    </div>,
    { title: "", backgroundColor: "#F4FFFF" },
  );
});

/** "Skip", a button; without its text the area does nothing, so it is no button at all. */
const SkipText = observer(function SkipText({ state }: { state: GuidePageState }) {
  const text = state.showsSkip ? tr("Skip") : "";
  const view = (
    <span className="guide-skip-text" style={{ fontSize: adaptFont(14) }} data-testid="guide-skip">
      {text}
    </span>
  );
  return text === "" ? view : wrapThrottledTap(view, () => state.skipGuide());
});

/** The four pages side by side; a swipe snaps to a page, the arrow jumps without sliding. */
const GuidePager = observer(function GuidePager({
  state,
  pages,
}: {
  state: GuidePageState;
  pages: readonly GuidePageContent[];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    state.setScroller((index) =>
      element.scrollTo({ left: index * element.clientWidth, behavior: "instant" }),
    );
    const onScroll = () => {
      if (element.clientWidth > 0) state.onPagerPosition(element.scrollLeft / element.clientWidth);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      state.setScroller(null);
    };
  }, [state]);
  return (
    <div ref={scroller} className="guide-pager" data-testid="guide-pager">
      {pages.map((page, index) => (
        <section
          key={page.titleKey}
          className="guide-page"
          aria-hidden={index !== state.currentIndex}
          data-testid={`guide-page-${index}`}
        >
          <div style={{ height: adaptWidth(50) }} />
          <img
            src={page.picture}
            alt=""
            className="guide-picture"
            style={{ width: adaptWidth(256), height: adaptHeight(256) }}
          />
          <h2 className="guide-title" style={{ fontSize: adaptFont(36) }}>
            {tr(page.titleKey)}
          </h2>
          <div style={{ height: adaptWidth(24) }} />
          {page.descriptionKey !== null && (
            <p
              className="guide-description"
              style={{ fontSize: adaptFont(16), paddingInline: adaptWidth(39) }}
            >
              {tr(page.descriptionKey)}
            </p>
          )}
          <div style={{ height: adaptWidth(64) }} />
        </section>
      ))}
    </div>
  );
});
