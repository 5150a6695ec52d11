import { appEventBus } from "../core/events";
import { logDebug } from "../core/log";
import { routePath } from "../platform/navigator/route_name";

export interface RoutingRecord {
  current: string | null;
  previous: string | null;
}

/** The routing hook: one debug line per change of the topmost route, then the route-change notice. */
export function logRouteChange(routing: RoutingRecord): void {
  // Paths only: a route's query can carry an e-mail address or a token.
  logDebug(
    `route page current:${routePath(routing.current ?? "")} previous:${routePath(routing.previous ?? "")}`,
  );
  appEventBus.post({ kind: "routeChange", from: routing.previous, to: routing.current });
}
