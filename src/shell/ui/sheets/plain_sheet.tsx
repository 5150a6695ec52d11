import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBackGuard, useNavigator, useRoute } from "../../../platform/navigator/navigator_view";
import { rootNavigator } from "../../../platform/navigator/root_navigator";
import { denyBack } from "../controls/deny_back";
import { adaptWidth, screenAdapter } from "../screen_adapter";
import { readKeyboardInset, watchKeyboardInset } from "./keyboard_inset";
import { useSheetDrag } from "./sheet_drag";
import "./plain_sheet.css";

export interface PlainSheetOptions {
  /** The route name the route log shows; none when unset. */
  name?: string;
  /** A tap outside and a drag close the sheet; true when unset. */
  dismissible?: boolean;
  /** The back key closes the sheet; true when unset. */
  backCloses?: boolean;
  /** The id of the element whose text names the sheet (see `nextSheetTitleId`). */
  titleId?: string;
  /** The sheet's content; it lays out its own box and height. */
  render: () => ReactNode;
}

/**
 * The frame of the sheets that need no state of their own: white, top corners rounded by 20,
 * as tall as its content. Completes when the sheet has closed.
 */
export async function showPlainSheet(options: PlainSheetOptions): Promise<void> {
  const dismissible = options.dismissible ?? true;
  await rootNavigator().openModal({
    kind: "sheet",
    name: options.name,
    barrierDismissible: dismissible,
    render: () => (
      <PlainSheetFrame
        dismissible={dismissible}
        backCloses={options.backCloses ?? true}
        titleId={options.titleId}
      >
        {options.render()}
      </PlainSheetFrame>
    ),
  });
}

function PlainSheetFrame({
  dismissible,
  backCloses,
  titleId,
  children,
}: {
  dismissible: boolean;
  backCloses: boolean;
  titleId: string | undefined;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  useBackGuard(() => (backCloses ? true : denyBack()));
  const drag = useSheetDrag(box, dismissible, () => navigator.closeEntry(route));
  return (
    <div className="plain-sheet-scroll">
      <div
        ref={box}
        className={drag ? "plain-sheet draggable" : "plain-sheet"}
        data-testid="plain-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ borderTopLeftRadius: adaptWidth(20), borderTopRightRadius: adaptWidth(20) }}
        {...drag}
      >
        {children}
      </div>
    </div>
  );
}

/** The keyboard's inset while the calling view is up. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === "undefined" ? 0 : readKeyboardInset()));
  useEffect(() => watchKeyboardInset(setInset), []);
  return inset;
}

/** The content box of a plain sheet: 20 on the sides, `top` above, and below 20 plus the system and keyboard insets. */
export const PlainSheetBox = observer(function PlainSheetBox({
  top,
  children,
}: {
  /** Padding above, in design units. */
  top: number;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const side = adaptWidth(20);
  return (
    <div
      className="plain-sheet-box"
      style={{
        // The raw system inset here, not the 16-unit minimum of the pages.
        padding: `${adaptWidth(top)}px ${side}px ${side + screenAdapter.safeBottom + keyboard}px`,
      }}
    >
      {children}
    </div>
  );
});
