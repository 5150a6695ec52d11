/*
 * Draws the mine tab: a header with avatar, name and email, the menu rows, and the settings and
 * bell actions in the title bar. The controller loads the user's data and listens for app events;
 * the observer components redraw when the fields they read change. Taps go back to the controller,
 * which opens the pages and refreshes the name or the bell when the user returns from the profile
 * or the messages.
 */
import { observer } from "mobx-react-lite";
import { Global } from "../core/global";
import { useController } from "../platform/navigator/navigator_view";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptHeight, adaptWidth, screenAdapter } from "../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../shell/ui/throttled_tap";
import { AvatarImage } from "./avatar_image";
import { MineController, mineMenuRows, type SettingRow } from "./mine_controller";
import { mineNameLength, shortenForDisplay } from "./sign_in_rules";
import "./mine_page.css";

/** The mine tab, also the route "/user". */
export function MinePage() {
  const controller = useController(() => new MineController());
  return <MineView controller={controller} />;
}

const MineView = observer(function MineView({ controller }: { controller: MineController }) {
  // The picture has an empty alt text, so the label is handed to the tap wrapper instead.
  const action = (asset: string, testId: string, label: string, onTap: () => void) =>
    wrapThrottledTap(
      <img
        src={assetImage(asset)}
        alt=""
        data-testid={testId}
        style={{ width: adaptWidth(24), height: adaptWidth(24), display: "block" }}
      />,
      onTap,
      label,
    );
  // In the style below, `paddingBottom` has to follow the `padding` shorthand, which would
  // otherwise reset it.
  const body = (
    <div
      className="mine-body"
      data-testid="mine-page"
      style={{
        padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
        // Clear of the floating tab bar.
        paddingBottom: adaptHeight(56) + adaptWidth(30) + screenAdapter.safeBottom,
      }}
    >
      <MineHeader controller={controller} />
      {mineMenuRows.map((row) => (
        <MenuRow key={row.index} row={row} onTap={() => controller.dispatchMineMenu(row.index)} />
      ))}
    </div>
  );
  // `allRead` is read while this component renders, so an "allRead" event or the return from the
  // message centre changes the bell. Its picture and test id switch together.
  return buildCommonPage(body, {
    title: "",
    actions: [
      <span key="setting" style={{ marginRight: adaptWidth(16) }}>
        {action("img_setting", "mine-setting", tr("Settings"), () => void controller.openSettings())}
      </span>,
      <span key="bell" style={{ marginRight: adaptWidth(20) }}>
        {action(
          controller.allRead ? "ci_bell_no" : "img_bell",
          controller.allRead ? "mine-bell-read" : "mine-bell-unread",
          tr("home_messages"),
          () => void controller.openMessages(),
        )}
      </span>,
    ],
  });
});

/**
 * Name and avatar come from the controller, the email straight from `Global` at render time.
 * Shortening affects only the display; the controller keeps the full name.
 */
const MineHeader = observer(function MineHeader({ controller }: { controller: MineController }) {
  return (
    <button
      type="button"
      className="mine-header"
      data-testid="mine-header"
      style={{ marginBottom: adaptWidth(8) }}
      onClick={() => void controller.openProfile()}
    >
      <AvatarImage url={controller.avatarUrl} size={64} testId="mine-avatar" />
      <span className="mine-header-text" style={{ marginLeft: adaptWidth(14) }}>
        <span className="mine-name-line" data-testid="mine-name">
          <span className="mine-name" style={{ fontSize: adaptFont(18) }}>
            {shortenForDisplay(controller.userName, mineNameLength)}
          </span>
          <img
            src={assetImage("img_edit")}
            alt=""
            style={{ width: adaptWidth(20), height: adaptWidth(20), marginLeft: adaptWidth(6), flex: "none" }}
          />
        </span>
        <span
          className="mine-email"
          data-testid="mine-email"
          style={{ width: adaptWidth(190), fontSize: adaptFont(13), marginTop: adaptWidth(4) }}
        >
          {Global.userEmail}
        </span>
      </span>
    </button>
  );
});

/**
 * The row's index does more than order the menu: it selects the action in dispatchMineMenu and the
 * card shape here. A new or renumbered row needs both places checked.
 */
function MenuRow({ row, onTap }: { row: SettingRow; onTap: () => void }) {
  // The fifth row joins the fourth in one card.
  const radius = adaptWidth(12);
  // Row 4 rounds only its top corners and row 5 only its bottom ones; with row 5's top margin of 0
  // the two meet as one card. The other rows pass a plain number, to which React adds the px unit,
  // while the strings must carry their own.
  const corners =
    row.index === 4
      ? `${radius}px ${radius}px 0 0`
      : row.index === 5
        ? `0 0 ${radius}px ${radius}px`
        : radius;
  return (
    <button
      type="button"
      className="mine-row"
      data-testid={`mine-row-${row.index}`}
      style={{
        marginTop: row.index === 5 ? 0 : 16,
        borderRadius: corners,
        padding: `${adaptWidth(12)}px ${adaptWidth(12)}px`,
      }}
      onClick={onTap}
    >
      <span className="mine-row-icon" style={{ width: adaptWidth(32), height: adaptWidth(32) }}>
        <img src={assetImage(row.icon)} alt="" style={{ width: adaptWidth(18), height: adaptWidth(18) }} />
      </span>
      <span className="mine-row-title" style={{ fontSize: adaptFont(14), marginLeft: adaptWidth(10) }}>
        {tr(row.titleKey)}
      </span>
      <img src={assetImage("chevron")} alt="" style={{ width: adaptWidth(16), height: adaptWidth(16) }} />
    </button>
  );
}
