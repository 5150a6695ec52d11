import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import type { PageProps, RouteEntry } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute, rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { AppColors } from "../../shell/ui/controls/colors";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { HighlightText } from "../../shell/ui/controls/highlight_text";
import { QuestionDialog } from "../../shell/ui/controls/question_dialog";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { throttle } from "../../shell/ui/tap_throttle";
import { ApplyCancelController, applyCancelRouteServices } from "./apply_cancel_controller";
import { DeletionButton, DeletionCard, DeletionLayout, greyStyle, Tick } from "./deletion_parts";

/** The deletion acknowledgement page ("/applaycancle"). */
export function ApplyCancelPage({ route }: PageProps) {
  const controller = useController(
    () =>
      new ApplyCancelController(route.argument, {
        ...applyCancelRouteServices,
        openConfirmDialog: showCancellationConfirmDialog,
      }),
  );
  return <ApplyCancelView controller={controller} />;
}

const ApplyCancelView = observer(function ApplyCancelView({
  controller,
}: {
  controller: ApplyCancelController;
}) {
  const linkText = tr("cancle_argument");
  const rowText = { fontSize: adaptFont(14), color: "#191C32", fontWeight: 400 };
  const link = {
    color: AppColors.brand,
    fontWeight: 400,
    textDecoration: "underline solid 1px",
  } as const;
  const body = (
    <DeletionLayout
      footer={
        <DeletionButton
          text={tr("Apply for cancellation")}
          enabled={controller.applyEnabled}
          onTap={() => controller.onApplyTap()}
          testId="apply-cancel-apply"
        />
      }
    >
      <p className="deletion-line" style={{ ...greyStyle(), marginBottom: adaptWidth(12) }}>
        {tr("applay_title")}
      </p>
      {controller.terms.length > 0 && (
        <DeletionCard testId="apply-cancel-terms">
          {controller.terms.map((term, position) => (
            <Fragment key={term.id}>
              {/* biome-ignore lint/a11y/useSemanticElements: a div, as the agreement link inside is a button of its own. */}
              <div
                role="checkbox"
                aria-checked={term.isSelect}
                tabIndex={0}
                className="deletion-row deletion-tap"
                data-testid={`apply-term-${position}`}
                style={{ minHeight: adaptWidth(56), padding: `${adaptWidth(8)}px 0` }}
                onClick={(event) => {
                  // The link opens the agreement; only the rest of the row ticks.
                  if ((event.target as Element).closest(".highlight-text-span")) return;
                  throttle(() => controller.onTermToggled(position));
                }}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ")
                    throttle(() => controller.onTermToggled(position));
                }}
              >
                <span className="deletion-row-text" style={{ width: 240, WebkitLineClamp: "unset" }}>
                  <HighlightText
                    text={term.reason}
                    style={rowText}
                    spans={[{ text: linkText, style: link, onTap: () => controller.openAgreement() }]}
                  />
                </span>
                <Tick ticked={term.isSelect} />
              </div>
            </Fragment>
          ))}
        </DeletionCard>
      )}
    </DeletionLayout>
  );
  return buildCommonPage(body, {
    title: tr("Delete Account"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

/** Asks once more; a tap beside the dialog closes it and keeps the ticks. */
function showCancellationConfirmDialog(onConfirm: () => void): void {
  const navigator = rootNavigator();
  void navigator.openModal({
    kind: "dialog",
    name: "CancellationConfirmDialog",
    barrierDismissible: true,
    render: (entry) => <CancellationConfirmDialog entry={entry} onConfirm={onConfirm} />,
  });
}

function CancellationConfirmDialog({ entry, onConfirm }: { entry: RouteEntry; onConfirm: () => void }) {
  const close = () => rootNavigator().closeEntry(entry);
  return (
    <QuestionDialog
      testId="cancel-confirm-dialog"
      title={tr("Cancellation confirmation")}
      text={tr("cancle_dialog_tips")}
      tone="note"
      layout={{ padding: `${adaptWidth(24)}px ${adaptWidth(20)}px`, textGap: adaptWidth(24) }}
      cancel={{ text: tr("cancle_no"), onTap: close, testId: "cancel-confirm-no" }}
      confirm={{
        text: tr("cancle_yes"),
        onTap: () => {
          close();
          onConfirm();
        },
        testId: "cancel-confirm-yes",
      }}
    />
  );
}
