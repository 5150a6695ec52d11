/*
 * Shows one tab of messages: a controller created per view supplies the records, and observer
 * components draw them as a pull-to-refresh list, a retry screen or an empty screen. Mounting
 * starts the controller and requests the first page; pulls, reaching the end and the retry tap go
 * back to that controller. Rows are found by index and turned into plain display values first, so
 * missing or damaged fields are settled in one place.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { errorText, logError } from "../../core/log";
import { isFieldSet, type MessageRecord } from "../../core/models";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { PullRefreshList, type PullState } from "../../shell/ui/pull_refresh_list";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { MessageListController } from "./message_list_controller";
import { formatMessageTime } from "./message_time";

const rowGap = 12;

/**
 * One tab of the message centre. Its controller lives exactly as long as the view: a tab that
 * leaves the page view is dropped and loads its first page again when it comes back.
 */
export function MessageListView({ type }: { type: number }) {
  // The initializer runs for the first render only, so a changed `type` alone would not replace
  // the controller; another type needs a newly mounted view.
  const [controller] = useState(() => new MessageListController(type));
  // The controller is the only dependency and keeps its identity, so re-renders neither restart it
  // nor load again. The cleanup closes it when the view is unmounted.
  useEffect(() => {
    controller.onStart();
    void controller.refreshMessageList();
    return () => controller.onClose();
  }, [controller]);
  return <MessageListBody controller={controller} />;
}

export const MessageListBody = observer(function MessageListBody({
  controller,
}: {
  controller: MessageListController;
}) {
  // Checked before the list, so a failed load replaces the whole list, rows and scroll position
  // included. Retry makes the same call as the first load.
  if (controller.loadFailed) {
    return (
      <div className="message-state" data-testid="message-failed">
        {wrapThrottledTap(
          <span className="message-state-box">
            <img src={assetImage("img_mesfail")} alt="" style={{ width: adaptWidth(200) }} />
            <span style={{ fontSize: adaptFont(14) }}>{tr("retry")}</span>
          </span>,
          () => void controller.refreshMessageList(),
        )}
      </div>
    );
  }
  return <PullList controller={controller} />;
});

const PullList = observer(function PullList({ controller }: { controller: MessageListController }) {
  // The callbacks below run when the list calls them, after this render, so what they read is not
  // tracked here. Row and footer are therefore observers of their own.
  const records = controller.records;
  return (
    <PullRefreshList
      className="message-list"
      testId={`message-list-${controller.type}`}
      data={{ "data-records": records.length }}
      count={records.length}
      estimateRowHeight={adaptWidth(150)}
      overscan={3}
      gap={adaptWidth(rowGap)}
      renderRow={(index) => <MessageItemView controller={controller} index={index} />}
      header={(pull) =>
        (pull === "down" || pull === "downReady") && (
          <div
            className="message-pull-header"
            data-testid="message-pull-header"
            style={{ height: adaptWidth(50) }}
          >
            <span className={pull === "downReady" ? "message-spinner ready" : "message-spinner"} />
          </div>
        )
      }
      footer={(pull) => <MessageFooter controller={controller} pull={pull} />}
      empty={
        <div className="message-state" data-testid="message-empty">
          <span className="message-state-box">
            <img src={assetImage("img_mesnull")} alt="" style={{ width: adaptWidth(200) }} />
            <span style={{ fontSize: adaptFont(14) }}>{tr("no_mes")}</span>
          </span>
        </div>
      }
      onRefresh={() => controller.onMessageListRefresh()}
      onLoadMore={() => controller.onMessageListLoading()}
      // An empty tab has nothing to continue from.
      onReachEnd={() => {
        if (controller.records.length > 0) controller.onMessageListLoading();
      }}
    />
  );
});

const MessageFooter = observer(function MessageFooter({
  controller,
  pull,
}: {
  controller: MessageListController;
  pull: PullState;
}) {
  // The gesture outranks the controller's state: with the footer at "noMore", a pull that is
  // "upReady" shows "release", and "noMore" returns once the pull is no longer ready.
  const state = pull === "upReady" ? "release" : controller.footer;
  const key = {
    idle: "pull",
    release: "release",
    loading: "",
    failed: "get_more_failed",
    noMore: "get_more_nodata",
  }[state];
  return (
    <div
      className="message-footer"
      data-testid="message-footer"
      data-state={state}
      style={{ height: adaptWidth(55) }}
    >
      {key === "" ? (
        <span className="message-spinner" />
      ) : (
        <span style={{ fontSize: adaptFont(13) }}>{tr(key)}</span>
      )}
    </div>
  );
});

/** One message; a tap marks it read and opens its link. */
export const MessageItemView = observer(function MessageItemView({
  controller,
  index,
}: {
  controller: MessageListController;
  index: number;
}) {
  // Read so that a record marked read in place redraws its row.
  void controller.version;
  // Looked up at render time because a row knows only its index. If the list has become shorter, a
  // row may still be drawn for an index that is gone; it then draws nothing.
  const record = controller.records[index];
  if (!record) return null;
  const fields = readRow(record);
  // Marking is started but not awaited, so the link does not wait for it. A record with a link but
  // no code only opens; one with a code but no link is only marked.
  const onTap = () => {
    if (fields.recCode !== null) void controller.markMessageRead(fields.recCode);
    if (fields.url !== "") {
      // The module is loaded on demand, and the one catch covers both a failed import and a failed
      // opening.
      void import("../../shell/web/link_opening")
        .then((m) => m.openWebViewOrPage(fields.url))
        .catch((error: unknown) => logError(`message open exception:${errorText(error)}`));
    }
  };
  const pad = adaptWidth(16);
  return wrapThrottledTap(
    <div
      className="message-item"
      data-testid="message-item"
      data-code={fields.recCode ?? ""}
      data-read={fields.read}
      style={{ borderRadius: adaptWidth(20), padding: pad }}
    >
      <div className="message-item-head">
        {!fields.read && (
          <img
            className="message-item-dot"
            src={assetImage("img_red")}
            alt=""
            data-testid="message-dot"
            style={{ width: adaptWidth(8), height: adaptWidth(8), marginRight: adaptWidth(6) }}
          />
        )}
        <span className="message-item-title" style={{ fontSize: adaptFont(16) }}>
          {fields.title}
        </span>
        {fields.over && (
          <span className="message-item-over" style={{ fontSize: adaptFont(13), marginLeft: adaptWidth(8) }}>
            {tr("Over")}
          </span>
        )}
      </div>
      {fields.content !== "" && (
        <div className="message-item-content" style={{ fontSize: adaptFont(14), marginTop: adaptWidth(8) }}>
          {fields.content}
        </div>
      )}
      {fields.image !== "" && <MessagePicture source={fields.image} />}
      <div className="message-item-foot" style={{ marginTop: adaptWidth(10) }}>
        <span className="message-item-time" style={{ fontSize: adaptFont(12) }}>
          {fields.time}
        </span>
        {fields.linkText !== "" && (
          // The row is the tap area already, so the link label is drawn, not a second button.
          <span className="message-item-link" data-testid="message-link" style={{ fontSize: adaptFont(13) }}>
            <span className="message-item-link-text">{fields.linkText}</span>
            <img
              src={assetImage("assets/images/chevron.png")}
              alt=""
              style={{ width: adaptWidth(14), height: adaptWidth(14), marginLeft: adaptWidth(2) }}
            />
          </span>
        )}
      </div>
    </div>,
    onTap,
  );
});

/** The message's picture; the stand-in picture shows while it loads and when it fails. */
function MessagePicture({ source }: { source: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // The same height in all three states keeps the rows below from jumping when the picture
  // arrives.
  const height = adaptWidth(140);
  return (
    <div
      className="message-item-picture"
      style={{ height, marginTop: adaptWidth(10), borderRadius: adaptWidth(12) }}
    >
      {state !== "shown" && (
        <img src={assetImage("img_banner1")} alt="" data-testid="message-picture-standin" />
      )}
      {state !== "failed" && (
        <img
          src={source}
          alt=""
          hidden={state !== "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}

interface RowFields {
  recCode: string | null;
  title: string;
  content: string;
  image: string;
  read: boolean;
  time: string;
  url: string;
  linkText: string;
  over: boolean;
}

/** What a row shows; a field the server left out or sent damaged shows as empty. */
function readRow(record: MessageRecord): RowFields {
  // The value is read as unknown and checked at run time, since the declared type does not prove
  // what the server sent. A title of 42 becomes empty text, and so does a numeric type 0, which
  // leaves `over` false.
  const text = (key: "recCode" | "title" | "content" | "image" | "type"): string => {
    if (!isFieldSet(record, key)) return "";
    const value: unknown = record[key];
    return typeof value === "string" ? value : "";
  };
  const redirect = isFieldSet(record, "redirect") ? record.redirect : null;
  // Address and text are independent: an address without text still opens on tap, though the row
  // shows no link label. Without a redirect both are empty.
  const linkField = (key: "text" | "url"): string => {
    if (!redirect || !isFieldSet(redirect, key)) return "";
    const value: unknown = redirect[key];
    return typeof value === "string" ? value : "";
  };
  // `over` needs type "0" and status true together; type "1" with status true gives no mark. "---"
  // is also what formatMessageTime returns for an unusable time.
  return {
    recCode: isFieldSet(record, "recCode") ? record.recCode : null,
    title: text("title"),
    content: text("content"),
    image: text("image"),
    // An unreadable read state counts as read: a dot that never clears helps nobody.
    read: isFieldSet(record, "read") ? record.read === true : true,
    time: isFieldSet(record, "createdAt") ? formatMessageTime(record.createdAt) : "---",
    url: linkField("url"),
    linkText: linkField("text"),
    over: text("type") === "0" && isFieldSet(record, "status") && record.status === true,
  };
}
