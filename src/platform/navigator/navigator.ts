/**
 * The app's one navigator: a stack of entries, each a page, a sheet or a dialog.
 *
 * Pages are opened by name from the route table (`RouteDefinition`s) with the six operations:
 *   open(name, { argument, params, allowDuplicates })  push; refused when `name` as given
 *                                                      equals the current page's name, query
 *                                                      included
 *   replace(name, { argument, params })                swap the topmost entry (same refusal)
 *   replaceAll(name, { argument, params })             empty the stack, then push
 *   openAboveTabShell(name, { argument, params })      drop all above the topmost tab shell
 *                                                      (all, when there is none), then push
 *   closeBackToTabShell()                              close until the tab shell is on top
 *   close(result)                                      close the topmost entry with a result
 * A page or sheet that closes itself once an answer is in closes its own entry by identity
 * (`closeEntry(entry)`, or `closeEntryOf(controller)` from its controller), never "the top".
 * Each opening answers a promise of the result its entry is closed with; an entry removed by
 * any other operation resolves with undefined. Removed entries have their awaits resolved and
 * their controllers closed before the next page is pushed and its controllers start.
 *
 * Sheets and dialogs: `openModal({ kind: "sheet" | "dialog", name, render, barrierDismissible })`
 * pushes an entry drawn by its own `render` above the pages, over a barrier; await it like a
 * page. A sheet closes itself with `close(result)` or `closeEntry(entry, result)`.
 *
 * A page receives two channels: `argument` (any value from the opener) and `params` (the route's
 * fixed parameters with the name's query over them). The current route is the topmost page:
 * `current`, `currentName`, `currentArgument`, `currentParams`, `param(key)`; `top` is the
 * topmost entry of any kind.
 *
 * Controllers: `controllers` (a `ControllerRegistry`); a route definition's `createController`
 * runs when its page is pushed; views register more with `useController` (navigator_view).
 *
 * Observers (`addObserver`) hear every push and pop, and once per operation the change of the
 * topmost entry. The system back key goes to `handleBack`: back interceptors first (the overlay
 * layer, e.g. a loading overlay, swallows it), then the top entry's back guards, then the top
 * entry is closed; with one entry left it answers false so the shell may leave the app.
 */
import { action, computed, makeObservable, observableShallow } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { ControllerRegistry } from "./controller_registry";
import { type RouteParams, routeParams, routePath, withQuery } from "./route_name";

export type EntryKind = "page" | "sheet" | "dialog";

export interface PageProps {
  route: RouteEntry;
}

/** One row of the route table. `page` may be a `React.lazy` component. */
export interface RouteDefinition {
  readonly name: string;
  readonly page: ComponentType<PageProps>;
  readonly fixedParams?: RouteParams;
  readonly createController?: () => object;
}

export interface ModalOptions {
  kind: "sheet" | "dialog";
  /** The route name the route log shows; empty for an unnamed modal. */
  name?: string;
  argument?: unknown;
  render: (route: RouteEntry) => ReactNode;
  /** A tap on the barrier closes the entry; true when unset. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; a dim black when unset. */
  barrierColor?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** As opened, query included ("" for an unnamed modal). */
  readonly name: string;
  readonly path: string;
  readonly argument: unknown;
  readonly params: RouteParams;
  readonly definition?: RouteDefinition;
  readonly modal?: ModalOptions;
}

export interface OpenOptions {
  argument?: unknown;
  /** Appended to the name as its query. */
  params?: RouteParams;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  /** `route` left the stack; `previous` is the entry on top after it left. */
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  /** Once per operation that changed the topmost entry. */
  didChangeTop?(current: RouteEntry | null, previous: RouteEntry | null): void;
}

/** Answers whether the route may close; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Answers true when it has taken the back key for itself. */
export type BackInterceptor = () => boolean;

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  /** The route that "open above" and "close back to" the tab shell look for. */
  tabShellRoute: string;
  onError?: (message: string) => void;
  /** The navigator's own trace of its operations; off when unset. */
  log?: (line: string) => void;
  afterFrame?: (step: () => void) => void;
}

interface Pending {
  resolve: (result: unknown) => void;
}

export class Navigator {
  readonly controllers: ControllerRegistry;
  private stackItems: RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly pending = new Map<number, Pending>();
  private readonly guards = new Map<number, BackGuard[]>();
  private readonly observers: NavigatorObserver[] = [];
  private interceptors: BackInterceptor[] = [];
  private nextId = 1;
  private readonly onError: (message: string) => void;

  constructor(private readonly options: NavigatorOptions) {
    for (const route of options.routes) this.routes.set(route.name, route);
    this.onError = options.onError ?? (() => {});
    this.controllers = new ControllerRegistry({
      afterFrame: options.afterFrame ?? afterNextFrame,
      onError: this.onError,
    });
    makeObservable<Navigator, "stackItems" | "pushEntry" | "removeEntries">(this, {
      stackItems: observableShallow,
      top: computed,
      current: computed,
      open: action,
      replace: action,
      replaceAll: action,
      openAboveTabShell: action,
      closeBackToTabShell: action,
      close: action,
      closeEntry: action,
      closeEntryOf: action,
      openModal: action,
      reportEntryFailure: action,
      pushEntry: action,
      removeEntries: action,
    });
  }

  get stack(): readonly RouteEntry[] {
    return this.stackItems;
  }

  get top(): RouteEntry | null {
    return this.stackItems.at(-1) ?? null;
  }

  /** The topmost page: the current route. */
  get current(): RouteEntry | null {
    return this.stackItems.findLast((entry) => entry.kind === "page") ?? null;
  }

  get currentName(): string | null {
    return this.current?.name ?? null;
  }

  get currentArgument(): unknown {
    return this.current?.argument;
  }

  get currentParams(): RouteParams {
    return this.current?.params ?? {};
  }

  param(key: string): string | undefined {
    return Object.hasOwn(this.currentParams, key) ? this.currentParams[key] : undefined;
  }

  open<R = unknown>(
    name: string,
    options: OpenOptions & { allowDuplicates?: boolean } = {},
  ): Promise<R | undefined> {
    // The name as asked for, before the parameters join it, against the current name with its
    // query: a page that was opened with parameters is never taken for a duplicate.
    if (!options.allowDuplicates && name === this.currentName) return Promise.resolve(undefined);
    return this.openPage<R>(withQuery(name, options.params), options.argument, []);
  }

  replace<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    if (name === this.currentName) return Promise.resolve(undefined);
    const top = this.top;
    return this.openPage<R>(withQuery(name, options.params), options.argument, top ? [top] : []);
  }

  replaceAll<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    return this.openPage<R>(withQuery(name, options.params), options.argument, [...this.stackItems]);
  }

  openAboveTabShell<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    const shell = this.topmostShellIndex();
    return this.openPage<R>(
      withQuery(name, options.params),
      options.argument,
      this.stackItems.slice(shell + 1),
    );
  }

  /** Closes entries until the tab shell is on top; without one on the stack, the bottom page stays. */
  closeBackToTabShell(): void {
    const shell = this.topmostShellIndex();
    const keep = shell < 0 ? 1 : shell + 1;
    const previous = this.top;
    this.removeEntries(this.stackItems.slice(keep), undefined);
    this.notifyTopChange(previous);
  }

  /** Closes the topmost entry, handing `result` to its opener. The last entry stays: answers false. */
  close(result?: unknown): boolean {
    const top = this.top;
    return top ? this.closeEntry(top, result) : false;
  }

  /**
   * The entry `controller` belongs to, while both are live; null once it has left the stack (or
   * for a controller that was never registered, or lives for the whole run).
   */
  entryOf(controller: object): RouteEntry | null {
    const owner = this.controllers.ownerOf(controller);
    if (owner === undefined || owner === null) return null;
    return this.stackItems.find((entry) => entry.id === owner) ?? null;
  }

  /**
   * Closes the entry `controller` belongs to, wherever it is now: a page that closes itself after
   * an answer must not take a sheet or a page opened meanwhile instead. Once its entry has gone
   * it closes nothing and answers false.
   */
  closeEntryOf(controller: object, result?: unknown): boolean {
    const entry = this.entryOf(controller);
    return entry ? this.closeEntry(entry, result) : false;
  }

  /** Closes one entry wherever it is (a sheet dragged away). The last entry stays: answers false. */
  closeEntry(entry: RouteEntry, result?: unknown): boolean {
    if (!this.stackItems.includes(entry) || this.stackItems.length <= 1) return false;
    const previous = this.top;
    this.removeEntries([entry], result);
    this.notifyTopChange(previous);
    return true;
  }

  openModal<R = unknown>(modal: ModalOptions): Promise<R | undefined> {
    const previous = this.top;
    const entry: RouteEntry = {
      id: this.nextId++,
      kind: modal.kind,
      name: modal.name ?? "",
      path: modal.name ?? "",
      argument: modal.argument,
      params: {},
      modal,
    };
    const done = this.pushEntry<R>(entry);
    this.notifyTopChange(previous);
    return done;
  }

  /**
   * The view reports that drawing `entry` failed: the failure is logged with the route, and a
   * sheet or dialog closes with no result (its opener reads the starting answer). A failed page
   * stays, showing its failure view, until the user leaves it.
   */
  reportEntryFailure(entry: RouteEntry, error: unknown): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.onError(`Navigator ${entry.kind} ${entry.path || "(unnamed)"} failed:${what}`);
    if (entry.kind !== "page") this.closeEntry(entry);
  }

  /** The view reports an entry's first drawn frame; its controllers get ready after it. */
  markFramed(entry: RouteEntry): void {
    if (this.stackItems.includes(entry)) this.controllers.ownerFramed(entry.id);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  /** A guard on `entry` for the back key; the latest added is asked first. */
  addBackGuard(entry: RouteEntry, guard: BackGuard): () => void {
    const list = this.guards.get(entry.id) ?? [];
    list.push(guard);
    this.guards.set(entry.id, list);
    return () => {
      const current = this.guards.get(entry.id);
      const at = current?.indexOf(guard) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Something above the stack (the overlay layer) that may take the back key first. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors = [...this.interceptors, interceptor];
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  /** The system back key. Answers false when nothing took it (one entry left, no guard). */
  async handleBack(): Promise<boolean> {
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return true;
    }
    const top = this.top;
    if (!top) return false;
    const guards = [...(this.guards.get(top.id) ?? [])].reverse();
    if (guards.length === 0 && this.stackItems.length <= 1) return false;
    for (const guard of guards) {
      if (!(await guard())) return true;
    }
    // The stack may have moved while a guard was waiting; only the entry that was asked closes.
    if (this.top !== top) return true;
    return this.closeEntry(top);
  }

  private openPage<R>(name: string, argument: unknown, removed: RouteEntry[]): Promise<R | undefined> {
    const path = routePath(name);
    const definition = this.routes.get(path);
    if (!definition) {
      this.onError(`Navigator no route:${path}`);
      return Promise.resolve(undefined);
    }
    const previous = this.top;
    this.removeEntries(removed, undefined);
    const entry: RouteEntry = {
      id: this.nextId++,
      kind: "page",
      name,
      path,
      argument,
      params: routeParams(name, definition.fixedParams),
      definition,
    };
    const done = this.pushEntry<R>(entry);
    this.notifyTopChange(previous);
    return done;
  }

  private pushEntry<R>(entry: RouteEntry): Promise<R | undefined> {
    const below = this.top;
    const done = new Promise<R | undefined>((resolve) => {
      this.pending.set(entry.id, { resolve: resolve as (result: unknown) => void });
    });
    this.stackItems.push(entry);
    this.options.log?.(`Navigator push ${entry.kind}:${entry.path}`);
    const create = entry.definition?.createController;
    if (create) {
      try {
        this.controllers.put(create(), entry.id);
      } catch (error) {
        this.onError(`Navigator createController ${entry.path} exception:${String(error)}`);
      }
    }
    for (const observer of [...this.observers]) observer.didPush?.(entry, below);
    return done;
  }

  /** Takes `entries` off the stack, topmost first: controllers closed, awaits resolved. */
  private removeEntries(entries: readonly RouteEntry[], topResult: unknown): void {
    const ordered = [...entries].sort((a, b) => this.stackItems.indexOf(b) - this.stackItems.indexOf(a));
    ordered.forEach((entry, index) => {
      const at = this.stackItems.indexOf(entry);
      if (at < 0) return;
      this.stackItems.splice(at, 1);
      this.guards.delete(entry.id);
      this.options.log?.(`Navigator pop ${entry.kind}:${entry.path}`);
      this.controllers.release(entry.id);
      const pending = this.pending.get(entry.id);
      this.pending.delete(entry.id);
      pending?.resolve(index === 0 ? topResult : undefined);
      for (const observer of [...this.observers]) observer.didPop?.(entry, this.top);
    });
  }

  private notifyTopChange(previous: RouteEntry | null): void {
    const current = this.top;
    if (current === previous) return;
    for (const observer of [...this.observers]) observer.didChangeTop?.(current, previous);
  }

  private topmostShellIndex(): number {
    return this.stackItems.findLastIndex(
      (entry) => entry.kind === "page" && entry.path === this.options.tabShellRoute,
    );
  }
}

/** After the browser has drawn the next frame (a timer where there are no frames). */
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}
