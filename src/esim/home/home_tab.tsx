import { lazy, Suspense } from "react";
import { useController } from "../../platform/navigator/navigator_view";
import { HomeController } from "./home_controller";

// The page itself (carousels, rows, gestures) loads after the tab shell has drawn.
const HomeView = lazy(async () => ({ default: (await import("./home_view")).HomeView }));

/** The first tab: the home controller starts with the tab; its view follows once loaded. */
export function HomeTab() {
  const controller = useController(() => new HomeController());
  return (
    <Suspense fallback={<div className="home-page-loading" data-testid="home-loading" />}>
      <HomeView controller={controller} />
    </Suspense>
  );
}
