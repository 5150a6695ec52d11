import { useState } from "react";
import { chooseLaunchRoute, type LaunchRouteHolder } from "../core/launch_route";

/** The root view: chooses the launch route once, when its state starts. */
export function AppRoot() {
  const [state] = useState<LaunchRouteHolder>(() => {
    const holder: LaunchRouteHolder = { launchRoute: "" };
    chooseLaunchRoute(holder);
    return holder;
  });
  return (
    <main className="route-page" data-route={state.launchRoute}>
      {state.launchRoute}
    </main>
  );
}
