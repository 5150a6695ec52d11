import type { CSSProperties, ReactNode } from "react";
import { useBackGuard } from "../../platform/navigator/navigator_view";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { denyBack } from "../../shell/ui/controls/deny_back";
import "./centered_dialog.css";

/** The answer a dialog's button gives; the first one counts. */
export interface DialogCompleter {
  complete(answer: boolean): void;
  readonly completed: boolean;
}

export type CenteredDialogBuilder = (close: () => void, completer: DialogCompleter) => ReactNode;

/**
 * A modal dialog in the middle of the screen over a dim background, answering what a button
 * completes it with, or false when it closes otherwise. The back key leaves it open; a tap on the
 * dim background leaves it open too, so only its buttons decide.
 */
export async function showCenteredDialog(
  builder: CenteredDialogBuilder,
  animationMs = 200,
): Promise<boolean> {
  let answer: boolean | undefined;
  const completer: DialogCompleter = {
    complete(value) {
      if (answer === undefined) answer = value;
    },
    get completed() {
      return answer !== undefined;
    },
  };
  const navigator = rootNavigator();
  await navigator.openModal({
    kind: "dialog",
    name: "",
    barrierDismissible: false,
    barrierColor: "rgba(0, 0, 0, 0.38)",
    render: (entry) => (
      <CenteredDialogView animationMs={animationMs}>
        {builder(() => navigator.closeEntry(entry), completer)}
      </CenteredDialogView>
    ),
  });
  return answer ?? false;
}

function CenteredDialogView({ animationMs, children }: { animationMs: number; children: ReactNode }) {
  useBackGuard(denyBack);
  return (
    <div
      className="centered-dialog"
      data-testid="centered-dialog"
      style={{ "--dialog-ms": `${animationMs}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}
