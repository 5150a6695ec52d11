import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { tr } from "../../../platform/translations";
import { assetImage } from "../asset_image";
import { adaptFont, adaptHeight, adaptWidth, screenAdapter } from "../screen_adapter";
import { AppColors } from "./colors";
import "./common_page.css";

export interface CommonPageOptions {
  /** An empty text shows an empty title; unset shows the logo. */
  title?: string;
  backgroundColor?: string;
  onTitleTap?: () => void;
  /** An asset name; no leading button when unset. */
  leadingIcon?: string;
  onLeadingTap?: () => void;
  actions?: readonly ReactNode[];
}

/** The common page frame: a transparent, flat top bar over `body` on the page background. */
export function buildCommonPage(body: ReactNode, options: CommonPageOptions = {}): ReactElement {
  return (
    <div className="common-page" style={{ background: options.backgroundColor ?? AppColors.background }}>
      {buildCommonAppBar(options)}
      <div className="common-page-body">{body}</div>
    </div>
  );
}

export function buildCommonAppBar(options: Omit<CommonPageOptions, "backgroundColor">): ReactElement {
  return <CommonAppBar {...options} />;
}

const CommonAppBar = observer(function CommonAppBar(props: Omit<CommonPageOptions, "backgroundColor">) {
  const { title, leadingIcon } = props;
  return (
    <header className="common-app-bar" style={{ paddingTop: screenAdapter.safeTop }}>
      <div className="common-app-bar-leading" style={{ minWidth: adaptWidth(90) }}>
        {leadingIcon !== undefined && (
          <button
            type="button"
            className="common-app-bar-icon"
            data-testid="app-bar-leading"
            aria-label={tr("btn_back")}
            style={{ width: adaptWidth(32), height: adaptWidth(32), marginLeft: adaptWidth(8) }}
            onClick={props.onLeadingTap}
          >
            <img src={assetImage(leadingIcon)} alt="" />
          </button>
        )}
      </div>
      {title === "" ? (
        // An empty title keeps its place in the bar but is no heading.
        <div className="common-app-bar-title" data-testid="app-bar-title" />
      ) : title !== undefined ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the title is a heading first; its tap is a shortcut.
        <h1
          className="common-app-bar-title"
          data-testid="app-bar-title"
          style={{ fontSize: adaptFont(20) }}
          onClick={props.onTitleTap}
        >
          {title}
        </h1>
      ) : (
        <img
          className="common-app-bar-logo"
          src={assetImage("img_logo_title")}
          alt="Oxle"
          data-testid="app-bar-logo"
          style={{ width: adaptWidth(100), height: adaptHeight(32) }}
        />
      )}
      <div className="common-app-bar-actions" style={{ minWidth: adaptWidth(90) }}>
        {props.actions}
      </div>
    </header>
  );
});
