import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { Navigator } from "../../../platform/navigator/navigator";

/**
 * The layer above every page that holds the transient feedback: loading overlays, top notices,
 * text toasts and animated toasts. Each entry has a close function, which its builder receives.
 *
 * What each kind does on its own: a new notification or animated entry replaces one still
 * showing; text entries pile up; loading and animated entries leave when a page is opened or
 * closed, the other two stay. Sheets and dialogs leave them alone: a flow that shows the loading
 * overlay and then asks a question in a sheet keeps its overlay.
 */
export type ToastKind = "loading" | "notification" | "text" | "animated";

/** Where an entry sits: -1 is the left or top edge, 1 the right or bottom edge. */
export interface ToastAlignment {
  x: number;
  y: number;
}

export const alignCenter: ToastAlignment = { x: 0, y: 0 };
export const alignTopCenter: ToastAlignment = { x: 0, y: -1 };

export interface ToastOptions {
  build: (close: () => void) => ReactNode;
  alignment?: ToastAlignment;
  /** Removed after this many ms on screen; stays until closed when unset. */
  displayMs?: number;
  /** Length of the appear and disappear animations. */
  animationMs?: number;
  /** CSS colour of a full-screen background that takes every tap. */
  barrierColor?: string;
  /** The system back key is swallowed while the entry is up. */
  blocksBack?: boolean;
  /** Sideways swipes in either direction or a downward swipe close it. */
  swipeToDismiss?: boolean;
  /** Runs once when the entry's view is first built, with the entry's close function. */
  onBuilt?: (close: () => void) => void;
  /** A CSS class of the animation wrapper. */
  animationClass?: string;
}

export interface ToastEntry extends Readonly<ToastOptions> {
  readonly id: number;
  readonly kind: ToastKind;
  readonly close: () => void;
}

/** How each kind meets a newer entry of its kind and a change of route. */
const kindRules: Record<ToastKind, { replaces: boolean; leavesOnRouteChange: boolean }> = {
  loading: { replaces: false, leavesOnRouteChange: true },
  notification: { replaces: true, leavesOnRouteChange: false },
  text: { replaces: false, leavesOnRouteChange: false },
  animated: { replaces: true, leavesOnRouteChange: true },
};

export const textToastDisplayMs = 2000;

export class ToastLayer {
  entries: ToastEntry[] = [];
  /** Ids of the entries whose disappear animation plays. */
  private readonly leavingIds = observable.set<number>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>[]>();

  constructor() {
    makeObservable<ToastLayer, "remove" | "closeEntry">(this, {
      entries: observableShallow,
      closeEntry: action,
      show: action,
      closeAll: action,
      routeChanged: action,
      remove: action,
      clear: action,
    });
  }

  /** Shows an entry; answers its close function. */
  show(kind: ToastKind, options: ToastOptions): () => void {
    if (kindRules[kind].replaces) this.closeAll(kind);
    const id = this.nextId++;
    const close = () => this.closeEntry(id);
    this.entries.push({ ...options, id, kind, close });
    if (options.displayMs !== undefined) this.addTimer(id, options.displayMs, close);
    return close;
  }

  /** Takes every entry of `kind` off at once, without its disappear animation. */
  closeAll(kind: ToastKind): void {
    for (const entry of this.entries.filter((e) => e.kind === kind)) this.remove(entry.id);
  }

  /** A page was opened or closed. */
  routeChanged(): void {
    for (const entry of this.entries.filter((e) => kindRules[e.kind].leavesOnRouteChange))
      this.remove(entry.id);
  }

  /** Answers true while an entry on screen keeps the back key for itself. */
  takesBackKey(): boolean {
    return this.entries.some((entry) => entry.blocksBack && !this.isLeaving(entry));
  }

  isLeaving(entry: ToastEntry): boolean {
    return this.leavingIds.has(entry.id);
  }

  /** The entries of `kind` still on screen (not leaving). */
  visible(kind: ToastKind): ToastEntry[] {
    return this.entries.filter((entry) => entry.kind === kind && !this.isLeaving(entry));
  }

  /** Hears the navigator's route changes and its back key; answers the undo. */
  attach(navigator: Navigator): () => void {
    const undoObserver = navigator.addObserver({
      didPush: (route) => {
        if (route.kind === "page") this.routeChanged();
      },
      didPop: (route) => {
        if (route.kind === "page") this.routeChanged();
      },
    });
    const undoBack = navigator.addBackInterceptor(() => this.takesBackKey());
    return () => {
      undoObserver();
      undoBack();
    };
  }

  /** Everything off, timers cleared; for tests. */
  clear(): void {
    for (const entry of [...this.entries]) this.remove(entry.id);
  }

  private closeEntry(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.isLeaving(entry)) return;
    const animationMs = entry.animationMs ?? 0;
    if (animationMs <= 0) {
      this.remove(id);
      return;
    }
    this.leavingIds.add(id);
    this.addTimer(id, animationMs, () => this.remove(id));
  }

  private remove(id: number): void {
    for (const timer of this.timers.get(id) ?? []) clearTimeout(timer);
    this.timers.delete(id);
    this.leavingIds.delete(id);
    const at = this.entries.findIndex((e) => e.id === id);
    if (at >= 0) this.entries.splice(at, 1);
  }

  private addTimer(id: number, ms: number, step: () => void): void {
    const list = this.timers.get(id) ?? [];
    list.push(setTimeout(step, ms));
    this.timers.set(id, list);
  }
}

/** The app's one toast layer, drawn by the root view above the navigator's stack. */
export const toastLayer = new ToastLayer();
