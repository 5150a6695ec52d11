/*
 * Builds the message centre: a strip of tab buttons above a sideways-scrolling pager with one
 * section per tab. The selected tab and the scroll offset are separate state, because a tapped tab
 * is selected at once while the pager is still moving. Scroll events decide which lists are
 * mounted, and a finished swipe updates the selection. The unread dots come from the page's
 * controller, which also marks everything read from the sheet behind the title bar action.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppColors } from "../../shell/ui/controls/colors";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { DotButton } from "../../shell/ui/controls/dot_button";
import { adaptWidth, screenAdapter, screenWidth } from "../../shell/ui/screen_adapter";
import { showBottomSheetOnce } from "../../shell/ui/sheets/base_bottom_sheet";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { MarkAllReadSheet } from "./mark_all_read_sheet";
import { MessageController, messageTabs } from "./message_controller";
import { MessageListView } from "./message_list_view";
import { pagesInView, tabAnimationMs, tabCurve } from "./page_view";
import "./messages.css";

/** The message centre ("/message"): three tabs of messages with their unread dots. */
export function MessagePage(_props: PageProps) {
  const controller = useController(() => new MessageController());
  return buildCommonPage(<MessageCentre controller={controller} />, {
    title: tr("Message"),
    leadingIcon: "assets/images/ic_back.png",
    onLeadingTap: () => closeCurrentRoute(),
    actions: [
      <span key="clean" className="message-clean" style={{ marginRight: adaptWidth(17) }}>
        {wrapThrottledTap(
          <img
            src={assetImage("assets/images/img_clean.png")}
            alt={tr("Mark as read")}
            data-testid="message-clean"
            style={{ width: adaptWidth(32), height: adaptWidth(32) }}
          />,
          () => void showBottomSheetOnce(new MarkAllReadSheet(() => void controller.markAllRead())),
        )}
      </span>,
    ],
  });
}

const MessageCentre = observer(function MessageCentre({ controller }: { controller: MessageController }) {
  const pager = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  // The width stays 0 until the first measurement; pagesInView answers [0] for that, so the first
  // tab is built right away.
  const [scroll, setScroll] = useState({ left: 0, width: 0 });
  // Id of the pending animation frame, null when no tab animation runs. A ref, so the scroll
  // handler sees a change at once and no redraw follows.
  const animating = useRef<number | null>(null);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const measure = () => setScroll({ left: el.scrollLeft, width: el.clientWidth });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    };
  }, []);

  const animateTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // A second tap during an animation cancels the first loop, or both would write scrollLeft. The
    // new one starts from wherever the pager is now.
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const began = performance.now();
    // Snapping would pull each step back to a page; it comes back once the page is reached.
    el.style.scrollSnapType = "none";
    const step = (now: number) => {
      // Capped at 1, where tabCurve gives exactly 1, so the last step lands on `to`. From 0 to 800
      // the halfway time gives about 0.80, an offset near 642. A frame time slightly before
      // `began` gives a negative t, which tabCurve treats as 0.
      const t = Math.min(1, (now - began) / tabAnimationMs);
      el.scrollLeft = from + (to - from) * tabCurve(t);
      if (t < 1) animating.current = requestAnimationFrame(step);
      else {
        animating.current = null;
        el.style.scrollSnapType = "";
      }
    };
    animating.current = requestAnimationFrame(step);
  };

  // With pages 400 wide, offset 200 gives [0, 1] and offset 400 gives [1]. Moving from the first
  // tab to the third therefore mounts the second on the way, and a list that leaves this range is
  // unmounted.
  const visible = pagesInView(scroll.left, scroll.width, messageTabs.length);
  const stripPad = adaptWidth(4);
  // The 40 is the strip's two side margins of 20. If adaptWidth changed nothing, a 390 wide screen
  // would give (390 - 40 - 8) / 3 = 114 per button.
  const buttonWidth = (screenWidth() - adaptWidth(40) - stripPad * 2) / messageTabs.length;
  return (
    <div className="message-centre" style={{ paddingBottom: screenAdapter.safeBottom }}>
      <div
        className="message-tabs"
        style={{
          margin: `${adaptWidth(10)}px ${adaptWidth(20)}px`,
          padding: stripPad,
          borderRadius: adaptWidth(40),
        }}
      >
        {messageTabs.map((tab, index) => (
          <DotButton
            key={tab.labelKey}
            text={tr(tab.labelKey)}
            width={buttonWidth}
            height={adaptWidth(44)}
            backgroundColor={index === selected ? AppColors.white : "#EBEFF1"}
            textColor={index === selected ? AppColors.dark : AppColors.disabled}
            showDot={controller.dots[index]}
            testId={`message-tab-${index}`}
            onTap={() => {
              setSelected(index);
              animateTo(index);
            }}
          />
        ))}
      </div>
      <div
        ref={pager}
        className="message-pager"
        data-testid="message-pager"
        data-selected={selected}
        onScroll={(event) => {
          const el = event.currentTarget;
          setScroll({ left: el.scrollLeft, width: el.clientWidth });
          // A swipe selects the page it settles on; a tab's own animation has selected already.
          if (animating.current === null && el.clientWidth > 0) {
            // Only a settled offset selects: with width 400, 399.5 is within 1 pixel of page 1 and
            // counts, while 300 rounds to page 1 but is 100 away and does not.
            const page = Math.round(el.scrollLeft / el.clientWidth);
            if (Math.abs(el.scrollLeft - page * el.clientWidth) < 1 && page !== selected) setSelected(page);
          }
        }}
      >
        {messageTabs.map((tab, index) => (
          <section key={tab.labelKey} className="message-page" data-testid={`message-page-${index}`}>
            {visible.includes(index) && <MessageListView type={tab.type} />}
          </section>
        ))}
      </div>
    </div>
  );
});
