import { observer } from "mobx-react-lite";
import {
  Component,
  createContext,
  type ErrorInfo,
  Fragment,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { tr } from "../translations";
import type { BackGuard, Navigator, RouteEntry } from "./navigator";
import "./navigator_view.css";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Wraps every page (the app's page frame). */
  wrapPage?: (page: ReactNode, route: RouteEntry) => ReactNode;
  /** The layer above every entry: toasts, notices, the loading overlay. */
  overlay?: ReactNode;
}

/**
 * Draws the stack: every entry stays mounted, so a covered page keeps its state; a page covered
 * by a later page is hidden, entries below the top one are inert.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  wrapPage,
  overlay,
}: NavigatorViewProps) {
  const entries = navigator.stack;
  const lastPage = entries.findLastIndex((entry) => entry.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator-stack">
        {entries.map((entry, index) => (
          <RouteContext.Provider key={entry.id} value={entry}>
            {entry.kind === "page" ? (
              <PageHost
                entry={entry}
                navigator={navigator}
                hidden={index < lastPage}
                inert={index < entries.length - 1}
                wrapPage={wrapPage}
              />
            ) : (
              <ModalHost entry={entry} navigator={navigator} inert={index < entries.length - 1} />
            )}
          </RouteContext.Provider>
        ))}
        <div className="navigator-overlay">{overlay}</div>
      </div>
    </NavigatorContext.Provider>
  );
});

interface HostProps {
  entry: RouteEntry;
  navigator: Navigator;
  inert: boolean;
}

function PageHost({
  entry,
  navigator,
  hidden,
  inert,
  wrapPage,
}: HostProps & { hidden: boolean; wrapPage?: NavigatorViewProps["wrapPage"] }) {
  const Page = entry.definition!.page;
  const page = (
    <EntryBoundary entry={entry} navigator={navigator}>
      <Suspense fallback={null}>
        <Page route={entry} />
        <FirstFrame entry={entry} navigator={navigator} />
      </Suspense>
    </EntryBoundary>
  );
  // Each page is the main landmark; a covered page is hidden, so one main is exposed at a time.
  return (
    <main
      className={hidden ? "navigator-page navigator-covered" : "navigator-page"}
      data-route={entry.name}
      aria-hidden={hidden || undefined}
      inert={inert}
    >
      {wrapPage ? wrapPage(page, entry) : page}
    </main>
  );
}

const ModalHost = observer(function ModalHost({ entry, navigator, inert }: HostProps) {
  const modal = entry.modal!;
  const dismissible = modal.barrierDismissible ?? true;
  return (
    <div className={`navigator-modal navigator-${entry.kind}`} data-modal={entry.name} inert={inert}>
      <div
        className="navigator-barrier"
        style={modal.barrierColor ? { background: modal.barrierColor } : undefined}
        aria-hidden="true"
        onClick={dismissible ? () => navigator.closeEntry(entry) : undefined}
      />
      <EntryBoundary entry={entry} navigator={navigator}>
        {modal.render(entry)}
      </EntryBoundary>
      <FirstFrame entry={entry} navigator={navigator} />
    </div>
  );
});

interface BoundaryProps {
  entry: RouteEntry;
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Keeps a failure inside one entry from unmounting the whole app: the navigator logs it and
 * closes a sheet or dialog; a page shows a plain failure view with a way back.
 */
class EntryBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.navigator.reportEntryFailure(this.props.entry, error);
  }

  override render(): ReactNode {
    const { entry, navigator, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    if (entry.kind !== "page") return null;
    return (
      <FailedPageView
        entry={entry}
        navigator={navigator}
        retry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
      />
    );
  }
}

/** Back closes the failed page; the only page left has nothing to go back to, so it is drawn again. */
const FailedPageView = observer(function FailedPageView({
  entry,
  navigator,
  retry,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  retry: () => void;
}) {
  const canLeave = navigator.stack.length > 1;
  return (
    <div className="navigator-failed" data-testid="page-failed" role="alert">
      <p className="navigator-failed-text">{tr("page_failed")}</p>
      <button
        type="button"
        className="navigator-failed-button"
        data-testid={canLeave ? "page-failed-back" : "page-failed-retry"}
        onClick={() => (canLeave ? navigator.closeEntry(entry) : retry())}
      >
        {tr(canLeave ? "btn_back" : "btn_retry")}
      </button>
    </div>
  );
});

function FirstFrame({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  useEffect(() => navigator.markFramed(entry), [entry, navigator]);
  return null;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

/** The entry this view is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/**
 * Registers the controller made by `create` for this view's route, once, and answers the
 * registered instance of its type (an earlier registration wins; the new object is dropped).
 */
export function useController<T extends object>(create: () => T): T {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const [controller] = useState(() => navigator.controllers.put(create(), route?.id ?? null));
  return controller;
}

/**
 * Asks `guard` before the back key closes this view's route. The guard is in place as the view
 * enters the document, not a frame later: a back key pressed as the page first shows is guarded.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => navigator.addBackGuard(route, () => latest.current()), [navigator, route]);
}
