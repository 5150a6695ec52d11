import { observer } from "mobx-react-lite";
import type { RouteEntry } from "../platform/navigator/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { QuestionDialog } from "../shell/ui/controls/question_dialog";

/**
 * Offers registration for an address without an account. A tap beside it does nothing: the
 * user answers with one of the two buttons.
 */
export function showNotRegisteredDialog(email: string): Promise<unknown> {
  const navigator = rootNavigator();
  return navigator.openModal({
    kind: "dialog",
    barrierDismissible: false,
    render: (entry) => <NotRegisteredDialog entry={entry} email={email} />,
  });
}

const NotRegisteredDialog = observer(function NotRegisteredDialog({
  entry,
  email,
}: {
  entry: RouteEntry;
  email: string;
}) {
  const close = () => rootNavigator().closeEntry(entry);
  return (
    <QuestionDialog
      testId="not-registered-dialog"
      text={tr("not registered")}
      layout={{ raised: true }}
      cancel={{ text: tr("btn_cancel"), onTap: close, testId: "not-registered-cancel" }}
      confirm={{
        text: tr("Register Now"),
        onTap: () => {
          close();
          void rootNavigator().open("/register", { argument: { isForget: false, email } });
        },
        testId: "not-registered-register",
      }}
    />
  );
});
