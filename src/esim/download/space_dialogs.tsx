import type { ReactNode } from "react";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppButton, outlinedButtonStyle } from "../../shell/ui/controls/app_button";
import { AppColors } from "../../shell/ui/controls/colors";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { type DialogCompleter, showCenteredDialog } from "./centered_dialog";
import "./space_dialogs.css";

/** The card is nearly full: answers true when the user still wants to download. */
export function showLowSpaceDialog(): Promise<boolean> {
  return showCenteredDialog(buildLowSpaceDialog);
}

/** The card is full: answers false whatever the user does. */
export function showNoSpaceDialog(): Promise<boolean> {
  return showCenteredDialog(buildNoSpaceDialog);
}

export function buildLowSpaceDialog(close: () => void, completer: DialogCompleter): ReactNode {
  const answer = (value: boolean) => () => {
    completer.complete(value);
    close();
  };
  return (
    <DialogBox testId="low-space-dialog" background={AppColors.white} height={305}>
      <DialogHead picture="img_soon_no_space" title={tr("title_no_space")} text={tr("tip_soon_no_space")} />
      <div className="dialog-buttons">
        <AppButton
          text={tr("btn_to_download")}
          width={adaptWidth(130)}
          {...outlinedButtonStyle()}
          testId="low-space-download"
          onTap={answer(true)}
        />
        <AppButton
          text={tr("btn_to_clean")}
          width={adaptWidth(130)}
          testId="low-space-clean"
          onTap={answer(false)}
        />
      </div>
    </DialogBox>
  );
}

export function buildNoSpaceDialog(close: () => void, completer: DialogCompleter): ReactNode {
  return (
    <DialogBox testId="no-space-dialog" background={AppColors.background} height={305}>
      <DialogHead picture="img_no_space" title={tr("title_no_space")} text={tr("tip_no_space")} />
      <div className="dialog-buttons">
        <AppButton
          text={tr("btn_to_clean")}
          width={adaptWidth(275)}
          testId="no-space-clean"
          onTap={() => {
            completer.complete(false);
            close();
          }}
        />
      </div>
    </DialogBox>
  );
}

/** The centred box of the home page's dialogs: 325 design units wide, rounded, padded by 25. */
export function DialogBox(props: {
  testId: string;
  background: string;
  height: number;
  radius?: number;
  children: ReactNode;
}) {
  return (
    <div
      className="dialog-box"
      data-testid={props.testId}
      style={{
        width: adaptWidth(325),
        minHeight: adaptWidth(props.height),
        padding: adaptWidth(25),
        borderRadius: adaptWidth(props.radius ?? 25),
        background: props.background,
      }}
    >
      {props.children}
    </div>
  );
}

function DialogHead({ picture, title, text }: { picture: string; title: string; text: string }) {
  return (
    <>
      <img
        className="dialog-picture"
        src={assetImage(picture)}
        alt=""
        style={{ width: adaptWidth(40), height: adaptWidth(40) }}
      />
      <h2 className="dialog-title" style={{ fontSize: adaptFont(18), marginTop: adaptWidth(16) }}>
        {title}
      </h2>
      <p className="dialog-text" style={{ fontSize: adaptFont(14), marginTop: adaptWidth(10) }}>
        {text}
      </p>
    </>
  );
}
