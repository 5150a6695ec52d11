import { action, computed, makeObservable, observable } from "mobx";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";

/**
 * The feature tour's host: wraps a page and runs one tour at a time over the page's steps,
 * one step key after another. The page starts a tour with the keys of its steps; each step
 * finishes itself (`completeStep`) when the user taps through it.
 */
export class GuideSequenceState {
  stepKeys: readonly string[] | null = null;
  activeIndex: number | null = null;
  mounted = true;

  constructor() {
    makeObservable(this, {
      stepKeys: observable,
      activeIndex: observable,
      activeKey: computed,
      startGuide: action,
      completeStep: action,
    });
  }

  /** `ActiveGuideScope`: the key of the step on screen, or null. */
  get activeKey(): string | null {
    if (this.stepKeys === null || this.activeIndex === null) return null;
    return this.stepKeys[this.activeIndex] ?? null;
  }

  get running(): boolean {
    return this.stepKeys !== null;
  }

  startGuide(stepKeys: readonly string[]): void {
    if (!this.mounted) return;
    this.stepKeys = [...stepKeys];
    this.activeIndex = 0;
  }

  /** Moves on when `key` is the active step; after the last one the tour ends. */
  completeStep(key: string): void {
    if (!this.mounted || this.stepKeys === null || this.activeIndex === null) return;
    if (this.stepKeys[this.activeIndex] !== key) return;
    const next = this.activeIndex + 1;
    if (next >= this.stepKeys.length) {
      this.stepKeys = null;
      this.activeIndex = null;
    } else {
      this.activeIndex = next;
    }
  }
}

const HostContext = createContext<GuideSequenceState | null>(null);

export interface GuideHostProps {
  /** A host the page keeps itself (its controller starts tours on it); one of its own when unset. */
  host?: GuideSequenceState;
  children: ReactNode | ((host: GuideSequenceState) => ReactNode);
}

export function GuideHost({ host, children }: GuideHostProps) {
  const [own] = useState(() => host ?? new GuideSequenceState());
  const state = host ?? own;
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return (
    <HostContext.Provider value={state}>
      {typeof children === "function" ? children(state) : children}
    </HostContext.Provider>
  );
}

/** The nearest tour host; a step or page outside one is a programming fault. */
export function useTourHost(): GuideSequenceState {
  const host = useContext(HostContext);
  if (!host) throw new Error("useTourHost needs a view inside a GuideHost");
  return host;
}

export function tourHostOf(host: GuideSequenceState | null | undefined): GuideSequenceState {
  if (!host) throw new Error("tourHostOf needs a view inside a GuideHost");
  return host;
}

/** Starts a tour over the steps with these keys, in this order. */
export function startGuide(host: GuideSequenceState, stepKeys: readonly string[]): void {
  host.startGuide(stepKeys);
}
