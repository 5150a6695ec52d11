import { createAtom } from "mobx";

/** A range of code-unit offsets; `start` equal to `end` is a cursor. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  /** The part an input method is still composing, or null. */
  readonly composing: TextRange | null;
}

export const emptyEditingValue: TextEditingValue = {
  text: "",
  selection: { start: 0, end: 0 },
  composing: null,
};

/** A value whose cursor sits at the end of `text`. */
export function valueWithCursorAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing: null };
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing);
}

/**
 * Holds a field's text and selection; owned by the page. Listeners hear every change of the
 * value, cursor moves included, synchronously; observer views redraw on it too.
 */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();
  private readonly atom = createAtom("TextController");

  constructor(text = "") {
    this.current = valueWithCursorAtEnd(text);
  }

  get value(): TextEditingValue {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (sameValue(this.current, next)) return;
    this.current = next;
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = valueWithCursorAtEnd(text);
  }

  clear(): void {
    this.value = emptyEditingValue;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Lets a page move the keyboard focus to a field it owns. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** The view attaches its input; null detaches. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Detaches `element` only: a view drawn anew may have attached its own input already. */
  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** An input filter: sees every edit (old and proposed value) before it reaches the controller. */
export type InputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;
