import { observer } from "mobx-react-lite";
import { Global } from "../../core/global";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptWidth } from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import { CodeButton } from "../code_button";
import { AuthenticationController } from "./authentication_controller";
import { DeletionButton, DeletionLayout, greyStyle, titleStyle } from "./deletion_parts";

/** The deletion verification page ("/authentication"). */
export function AuthenticationPage({ route }: PageProps) {
  const controller = useController(() => new AuthenticationController(route.argument));
  return <AuthenticationView controller={controller} />;
}

const AuthenticationView = observer(function AuthenticationView({
  controller,
}: {
  controller: AuthenticationController;
}) {
  const { codeInput } = controller;
  const body = (
    <DeletionLayout
      footer={
        <DeletionButton
          text={tr("cancle_yes")}
          enabled={controller.submitEnabled}
          onTap={() => controller.onConfirmTap()}
          testId="authentication-confirm"
        />
      }
    >
      <p className="deletion-line" style={titleStyle()}>
        {tr("Current email")}
      </p>
      <p className="deletion-line deletion-email" data-testid="authentication-email" style={greyStyle()}>
        {Global.userEmail}
      </p>
      <p
        className="deletion-line"
        style={{ ...greyStyle(), margin: `${adaptWidth(16)}px 0 ${adaptWidth(8)}px` }}
      >
        {tr("txt_verify_code")}
      </p>
      <div className="deletion-code-row">
        <div style={{ width: 180, flex: "none" }}>
          <LimitedTextField
            controller={codeInput.text}
            focusNode={codeInput.focus}
            ref={codeInput.setHandle}
            shakeController={codeInput.shake}
            keyboardType="number"
            fillColor="#FFFFFF"
            hintText={tr("hint_verification_code")}
            errorText={controller.codeError}
            errorStyle={{ color: "#FF6464" }}
            testId="authentication-code"
          />
        </div>
        <CodeButton state={controller.verification} onRequest={() => controller.requestCodeAgain()} />
      </div>
    </DeletionLayout>
  );
  return buildCommonPage(body, {
    title: tr("Authentication"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});
