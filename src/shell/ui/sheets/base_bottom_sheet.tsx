import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { RouteEntry } from "../../../platform/navigator/navigator";
import { useBackGuard, useNavigator } from "../../../platform/navigator/navigator_view";
import { rootNavigator } from "../../../platform/navigator/root_navigator";
import { denyBack } from "../controls/deny_back";
import { adaptWidth, screenWidth } from "../screen_adapter";
import { watchKeyboardInset } from "./keyboard_inset";
import { useSheetDrag } from "./sheet_drag";
import "./base_bottom_sheet.css";

/** The part of a sheet's state the base owns; kinds call `setState` to redraw after their own changes. */
export class BaseBottomSheetState {
  bottomPadding: number;
  /** Bumped by `setState`; the view reads it, so any change of a kind's plain fields redraws. */
  version = 0;
  mounted = false;

  constructor() {
    this.bottomPadding = adaptWidth(20);
    makeObservable(this, { bottomPadding: observable, version: observable, setState: action });
  }

  setState(change?: () => void): void {
    change?.();
    this.version++;
  }
}

let sheetTitles = 0;

/** A fresh id for the element whose text names a sheet to assistive tools. */
export function nextSheetTitleId(): string {
  sheetTitles += 1;
  return `sheet-title-${sheetTitles}`;
}

/**
 * A modal question or notice that slides up from the bottom, shown with `showBottomSheetOnce`.
 * The sheet object carries its answer: the caller creates it, awaits the show, then reads the
 * kind's answer field. Closing by the back key, a tap outside or a drag leaves the starting answer.
 */
export abstract class BaseBottomSheet {
  /** The kind's name: the route name the route log shows. */
  abstract readonly kindName: string;
  /** The box's height without the keyboard, in screen units; kinds may settle it in `onSheetInit`. */
  height: number;
  readonly keyboardAware: boolean;
  /** Unset means true: a tap outside, a drag and the back key may close the sheet. */
  readonly dismissible: boolean | undefined;
  showing = false;
  readonly state = new BaseBottomSheetState();
  /** Set by kinds with a title: the id they give it, so that the dialog is named by it. */
  readonly titleId: string | undefined = undefined;

  constructor(height: number, keyboardAware = false, dismissible?: boolean) {
    this.height = height;
    this.keyboardAware = keyboardAware;
    this.dismissible = dismissible;
  }

  get closesByGesture(): boolean {
    return this.dismissible ?? true;
  }

  /** The content below the grab handle. */
  abstract buildContent(): ReactNode;

  /** Runs when the sheet's state starts, before its first build. */
  onSheetInit(): void {}

  /** Runs when the sheet's state ends. */
  onSheetDispose(): void {}
}

/**
 * Shows `sheet` unless this same object is on screen already, and completes when it has closed
 * (at once in that case). `onClosed` runs after the sheet has closed, also when showing failed.
 */
export async function showBottomSheetOnce(sheet: BaseBottomSheet, onClosed?: () => void): Promise<void> {
  if (sheet.showing) return;
  sheet.showing = true;
  try {
    await rootNavigator().openModal({
      kind: "sheet",
      name: sheet.kindName,
      barrierDismissible: sheet.closesByGesture,
      render: (entry) => <BottomSheetView sheet={sheet} entry={entry} />,
    });
  } finally {
    sheet.showing = false;
    onClosed?.();
  }
}

const BottomSheetView = observer(function BottomSheetView({
  sheet,
  entry,
}: {
  sheet: BaseBottomSheet;
  entry: RouteEntry;
}) {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  // The kind settles its texts and height before the first build.
  useState(() => sheet.onSheetInit());
  useEffect(() => {
    const { state } = sheet;
    state.mounted = true;
    const undoKeyboard = sheet.keyboardAware
      ? watchKeyboardInset((inset) => {
          if (state.mounted) state.setState(() => (state.bottomPadding = inset + adaptWidth(20)));
        })
      : null;
    return () => {
      state.mounted = false;
      sheet.onSheetDispose();
      undoKeyboard?.();
    };
  }, [sheet]);
  useBackGuard(() => (sheet.closesByGesture ? true : denyBack()));
  const drag = useSheetDrag(box, sheet.closesByGesture, () => navigator.closeEntry(entry));

  const { bottomPadding, version } = sheet.state;
  const side = adaptWidth(20);
  return (
    <div className="bottom-sheet-scroll" data-sheet={sheet.kindName} data-version={version}>
      <div
        ref={box}
        className={drag ? "bottom-sheet-box draggable" : "bottom-sheet-box"}
        data-testid="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={sheet.titleId}
        style={{
          width: screenWidth() || "100%",
          height: sheet.height + bottomPadding,
          padding: `${side}px ${side}px ${bottomPadding}px`,
          borderTopLeftRadius: adaptWidth(40),
          borderTopRightRadius: adaptWidth(40),
        }}
        {...drag}
      >
        <SheetGrabHandle />
        <div style={{ height: adaptWidth(30), flex: "none" }} />
        <div className="bottom-sheet-content">{sheet.buildContent()}</div>
      </div>
    </div>
  );
});

/** The bar at the top of every sheet. */
export function SheetGrabHandle() {
  return <div className="sheet-grab-handle" style={{ width: adaptWidth(64), height: adaptWidth(4) }} />;
}
