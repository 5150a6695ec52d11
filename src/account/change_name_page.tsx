import { observer } from "mobx-react-lite";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { LimitedTextField } from "../shell/ui/text_field/limited_text_field";
import { ChangeNameController } from "./change_name_controller";
import "./my_profile_page.css";

/** The nickname page ("/changename"). */
export function ChangeNamePage({ route }: PageProps) {
  const controller = useController(() => new ChangeNameController(route.argument));
  return <ChangeNameView controller={controller} />;
}

const ChangeNameView = observer(function ChangeNameView({
  controller,
}: {
  controller: ChangeNameController;
}) {
  const body = (
    <div
      className="change-name-body"
      style={{
        padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
        paddingBottom: safeBottomInset() + adaptWidth(20),
      }}
    >
      {/* The field shows no label of its own; assistive tools still say what it holds. */}
      <label className="change-name-label" htmlFor="change-name-input">
        {tr("Username")}
      </label>
      <LimitedTextField
        inputId="change-name-input"
        controller={controller.text}
        focusNode={controller.focus}
        hintText={controller.hint === "" ? undefined : controller.hint}
        keyboardType="email"
        fillColor="#FFFFFF"
        // The action key keeps the focus and saves nothing.
        onSubmitted={() => controller.focus.requestFocus()}
        testId="change-name-input"
      />
      <div className="change-name-foot" style={{ height: adaptWidth(50) }}>
        <AppButton
          text={tr("Confirm the changes")}
          backgroundColor={controller.unchanged ? AppColors.disabled : AppColors.dark}
          onTap={() => controller.confirmNameChange()}
          testId="change-name-confirm"
        />
      </div>
    </div>
  );
  return buildCommonPage(body, {
    title: tr("Change Username"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});
