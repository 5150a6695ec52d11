import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Autoplay, Pagination } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "swiper/css/pagination";
import { errorText, logError } from "../../core/log";
import type { BannerItem, EsimTip } from "../../core/models";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { adaptFont, adaptWidth, screenHeight, screenWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { openWebViewOrPage } from "../../shell/web/link_opening";
import { onTipLinkTap } from "../download/add_entry";
import type { HomeController } from "./home_controller";
import { nextCarouselStep, tipAnimationMs, tipIntervalMs } from "./tip_carousel_step";

export const bannerAutoplayMs = 3000;

function openLink(link: string): void {
  void openWebViewOrPage(link).catch((error: unknown) =>
    logError(`openWebViewOrPage exception:${errorText(error)}`),
  );
}

/** The banners: still with one, looping with dots and autoplay with two or more. */
export const BannerStrip = observer(function BannerStrip({ banners }: { banners: BannerItem[] | null }) {
  if (!banners || banners.length === 0) return null;
  const many = banners.length >= 2;
  const fit = screenWidth() > 0.8 * screenHeight() ? "fill" : "cover";
  return (
    <div
      className="home-banners"
      data-testid="banner-strip"
      data-count={banners.length}
      style={{
        height: adaptWidth(108),
        borderRadius: adaptWidth(25),
        // The carousel sizes its slides in whole pixels; a box of a fractional width would show
        // a sliver of the next banner at its edge.
        width: Math.floor(screenWidth() - 2 * adaptWidth(25)),
        marginInline: "auto",
      }}
    >
      <Swiper
        modules={many ? [Autoplay, Pagination] : []}
        loop={many}
        speed={1000}
        autoplay={many ? { delay: bannerAutoplayMs, disableOnInteraction: false } : false}
        pagination={many ? { clickable: false } : false}
        style={{ height: "100%" }}
      >
        {banners.map((banner, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a banner list may repeat an id
          <SwiperSlide key={`${banner.id}-${index}`}>
            {({ isActive }) => (
              // Banners out of view are inert, like the tip pages: neither read out nor reached by Tab.
              <div className="home-banner-slide" aria-hidden={!isActive || undefined} inert={!isActive}>
                {wrapThrottledTap(
                  <BannerPicture
                    src={banner.banner}
                    fit={fit}
                    label={tr("home_banner", { index: index + 1 })}
                  />,
                  () => openLink(banner.redirect),
                )}
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

function BannerPicture({ src, fit, label }: { src: string; fit: "fill" | "cover"; label: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="home-banner-picture" role="img" aria-label={label}>
      {failed ? null : <img src={src} alt="" style={{ objectFit: fit }} onError={() => setFailed(true)} />}
    </span>
  );
}

/** The reader tabs: one still tile, two tappable tiles, or nothing. */
export const SimHeaders = observer(function SimHeaders({
  home,
  readers,
}: {
  home: HomeController;
  readers: string[] | null;
}) {
  if (!readers || readers.length === 0 || readers.length > 2) return null;
  if (readers.length === 1) {
    return (
      <div
        className="home-sim-bar single"
        data-testid="sim-headers"
        style={{ height: adaptWidth(56), borderRadius: adaptWidth(16) }}
      >
        <SimTile name={readers[0]} selected />
      </div>
    );
  }
  return (
    <div
      className="home-sim-bar"
      data-testid="sim-headers"
      style={{ height: adaptWidth(56), borderRadius: adaptWidth(16) }}
    >
      {readers.map((name, index) => {
        const selected = home.selectedSIMIndex === index;
        return (
          <div
            key={name}
            className={selected ? "home-sim-slot selected" : "home-sim-slot"}
            data-selected={selected}
            data-testid={`sim-tab-${index}`}
            style={{ width: adaptWidth(154), height: adaptWidth(48), borderRadius: adaptWidth(14) }}
          >
            {wrapThrottledTap(<SimTile name={name} selected={selected} />, () => {
              void home.onSimHeaderTap(index);
            })}
          </div>
        );
      })}
    </div>
  );
});

function SimTile({ name, selected }: { name: string; selected: boolean }) {
  return (
    <span className="home-sim-tile">
      <img
        src={assetImage(selected ? "img_sim_bg" : "img_sim_disable")}
        alt=""
        style={{ width: adaptWidth(24), height: adaptWidth(19) }}
      />
      <span style={{ color: selected ? "#26B7BC" : "#9395A4", fontSize: adaptFont(14) }}>{name}</span>
    </span>
  );
}

/** The card tips: nothing without a card or tips, one still row, or a carousel of all. */
export const TipsArea = observer(function TipsArea({
  home,
  hasCard,
}: {
  home: HomeController;
  hasCard: boolean;
}) {
  const tips = home.tips;
  if (!hasCard || tips.length === 0) return null;
  return (
    <div
      className="home-tips"
      data-testid="tips-area"
      style={{ height: adaptWidth(32), borderRadius: adaptWidth(16), marginBottom: adaptWidth(10) }}
    >
      {tips.length === 1 ? (
        <TipRow tip={tips[0]} index={0} />
      ) : (
        <TipCarousel count={tips.length} item={(i) => <TipRow tip={tips[i]} index={i} />} />
      )}
    </div>
  );
});

function TipRow({ tip, index }: { tip: EsimTip; index: number }) {
  const redirect = tip.redirect;
  return (
    <div
      className="home-tip-row"
      data-testid="tip-row"
      style={{ paddingLeft: adaptWidth(12), paddingRight: adaptWidth(12) }}
    >
      <svg
        className="home-tip-icon"
        viewBox="0 0 16 16"
        width={adaptWidth(14)}
        height={adaptWidth(14)}
        aria-hidden="true"
      >
        <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <rect x="7.2" y="3.6" width="1.6" height="5.6" rx="0.8" fill="currentColor" />
        <circle cx="8" cy="11.6" r="1" fill="currentColor" />
      </svg>
      <span className="home-tip-text" style={{ width: adaptWidth(225), fontSize: adaptFont(12) }}>
        {tip.content}
      </span>
      {redirect
        ? wrapThrottledTap(
            <span className="home-tip-link" style={{ fontSize: adaptFont(12) }}>
              {redirect.text}
            </span>,
            () => handleTipAction(tip, index),
          )
        : null}
    </div>
  );
}

/** A tip's link; the download and upgrade flows give some tips their own actions later. */
function handleTipAction(tip: EsimTip, index: number): void {
  const url = tip.redirect?.url ?? "";
  if (url !== "") onTipLinkTap(index);
  else logError(`handleTipAction tip ${index} has no link`);
}

/** A vertical carousel of count + 1 pages (the last a copy of the first), moving every 5 s. */
export function TipCarousel({ count, item }: { count: number; item: (index: number) => React.ReactNode }) {
  const [position, setPosition] = useState({ page: 0, animate: false });
  const page = useRef(0);
  useEffect(() => {
    let frame = 0;
    const timer = setInterval(() => {
      const step = nextCarouselStep(page.current, count);
      if (step.jumpTo !== null) {
        page.current = step.jumpTo;
        setPosition({ page: step.jumpTo, animate: false });
        frame = requestAnimationFrame(() => {
          page.current = step.animateTo;
          setPosition({ page: step.animateTo, animate: true });
        });
      } else {
        page.current = step.animateTo;
        setPosition({ page: step.animateTo, animate: true });
      }
    }, tipIntervalMs);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [count]);
  return (
    <div className="tip-carousel" data-testid="tip-carousel" data-page={position.page}>
      <div
        className="tip-carousel-track"
        style={{
          transform: `translateY(${(-100 * position.page) / (count + 1)}%)`,
          transition: position.animate ? `transform ${tipAnimationMs}ms linear` : "none",
        }}
      >
        {Array.from({ length: count + 1 }, (_, i) => (
          // Pages out of view are inert: neither read out nor reached by Tab.
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
            key={i}
            className="tip-carousel-page"
            aria-hidden={i !== position.page}
            inert={i !== position.page}
          >
            {item(i < count ? i : 0)}
          </div>
        ))}
      </div>
    </div>
  );
}
