import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getStoreBool, putStoreValue } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import type { RouteEntry } from "../../platform/navigator/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppColors } from "../ui/controls/colors";
import { adaptFont, adaptWidth } from "../ui/screen_adapter";
import { enableSwitchTitle, GuideButtonStep } from "./guide_button_step";
import { GuideHost, GuideSequenceState } from "./guide_host";
import { GuideStep } from "./guide_step";

/** The store key the test page keeps its finished tour under. */
export const tourTestDoneKey = "tour_test_done";
export const tourTestSteps = ["card", "add", "switch"] as const;

/**
 * A page of stand-in targets (a card box, an add button, a switch row) with a three-step tour
 * over them, for tests: the tour runs once and, when its last step is tapped through, is
 * stored as done. Opened as a full-screen dialog, as no route of the app is kept for it.
 */
export function openTourTestPage(): Promise<unknown> {
  return rootNavigator().openModal({
    kind: "dialog",
    name: "TourTestPage",
    barrierDismissible: false,
    render: (entry) => <TourTestPage entry={entry} />,
  });
}

const TourTestPage = observer(function TourTestPage({ entry }: { entry: RouteEntry }) {
  const [host] = useState(() => new GuideSequenceState());
  useEffect(() => {
    if (getStoreBool(tourTestDoneKey) === true) return;
    const frame = requestAnimationFrame(() => host.startGuide(tourTestSteps));
    return () => cancelAnimationFrame(frame);
  }, [host]);
  const finish = () =>
    void putStoreValue(tourTestDoneKey, true).catch((error) =>
      logError(`tour test store exception:${errorText(error)}`),
    );
  return (
    <GuideHost host={host}>
      <div
        className="tour-test-page"
        data-testid="tour-test-page"
        style={{ position: "fixed", inset: 0, background: "#F3F5F6", padding: adaptWidth(20) }}
      >
        <button
          type="button"
          data-testid="tour-test-close"
          onClick={() => rootNavigator().closeEntry(entry)}
          style={{ border: 0, background: "transparent", fontSize: adaptFont(16) }}
        >
          ✕
        </button>
        <GuideStep stepKey="card" title={tr("tour_test_first")}>
          <div
            data-testid="tour-target-card"
            style={{
              marginTop: adaptWidth(40),
              height: adaptWidth(120),
              borderRadius: adaptWidth(12),
              background: AppColors.dark,
            }}
          />
        </GuideStep>
        <GuideButtonStep
          stepKey="switch"
          title={enableSwitchTitle}
          buttonText={tr("tour_test_button")}
          description={tr("tour_test_description")}
          cornerRadius={adaptWidth(12)}
          targetId="tour-target-switch"
          onAdvance={finish}
        />
        <div
          id="tour-target-switch"
          data-testid="tour-target-switch"
          style={{
            marginTop: adaptWidth(24),
            height: adaptWidth(64),
            borderRadius: adaptWidth(12),
            background: "#FFFFFF",
          }}
        />
        <GuideStep stepKey="add" title={tr("tour_test_second")}>
          <div
            data-testid="tour-target-add"
            style={{
              position: "absolute",
              right: adaptWidth(20),
              bottom: adaptWidth(100),
              width: adaptWidth(56),
              height: adaptWidth(56),
              borderRadius: "50%",
              background: AppColors.brand,
            }}
          />
        </GuideStep>
      </div>
    </GuideHost>
  );
});
