import { observer } from "mobx-react-lite";
import type { ApiResult } from "../../../core/api/api_result";
import { assetImage } from "../asset_image";
import { adaptFont, adaptHeight, adaptWidth, safeTopInset, screenWidth } from "../screen_adapter";
import { alignTopCenter, toastLayer } from "./toast_layer";
import "./notice.css";

export const noticeDisplayMs = 2000;

export function isBlank(text: string): boolean {
  return text.trim() === "";
}

export function isNotBlank(text: string): boolean {
  return !isBlank(text);
}

/** The notice at the top of the screen; a newer one replaces it. */
export function showNotice(text: string, showIcon: boolean): void {
  toastLayer.show("notification", {
    build: () => <NoticeView text={text} showIcon={showIcon} />,
    alignment: alignTopCenter,
    displayMs: noticeDisplayMs,
    swipeToDismiss: true,
  });
}

export function showNoticeIfNotEmpty(text: string): void {
  if (text !== "") showNotice(text, true);
}

/** A failed server answer's message, shown as it came; a blank one shows nothing. */
export function showResultMessage(result: Pick<ApiResult<unknown>, "message">): void {
  if (isNotBlank(result.message)) showNoticeIfNotEmpty(result.message);
}

const NoticeView = observer(function NoticeView({ text, showIcon }: { text: string; showIcon: boolean }) {
  const width = screenWidth() - adaptWidth(50);
  const textWidth = screenWidth() - adaptWidth(showIcon ? 100 : 84);
  const fontSize = adaptFont(12);
  return (
    <div
      className="notice"
      data-testid="notice"
      style={{
        width,
        marginTop: safeTopInset(),
        marginLeft: adaptWidth(25),
        marginRight: adaptWidth(25),
        padding: `${adaptHeight(8)}px ${adaptWidth(12)}px`,
        borderRadius: adaptWidth(12),
      }}
    >
      {showIcon && (
        <img
          className="notice-icon"
          src={assetImage("ic_common_excla_grey")}
          alt=""
          style={{
            width: adaptWidth(16),
            height: adaptWidth(16),
            marginTop: (fontSize * 2 - adaptWidth(16)) / 2,
          }}
        />
      )}
      <span style={{ width: adaptWidth(8), flex: "none" }} />
      <span className="notice-text" style={{ width: textWidth, fontSize, lineHeight: `${fontSize * 2}px` }}>
        {text}
      </span>
    </div>
  );
});
