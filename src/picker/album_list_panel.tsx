import { observer } from "mobx-react-lite";
import { useImageUrl } from "./image_url_cache";
import type { AlbumCover } from "./photo_picker_controller";
import { usePickerScope } from "./photo_picker_page";

/** The album list that drops down over the grid; an album without a cover has no row. */
export const AlbumListPanel = observer(function AlbumListPanel() {
  const { controller, texts, library } = usePickerScope();
  const open = controller.albumListOpen;
  const presentLimited = () =>
    void library.presentLimited(["image", "video", "audio", "other"]).catch(() => undefined);
  return (
    <div
      className={open ? "picker-album-panel picker-album-panel-open" : "picker-album-panel"}
      aria-hidden={!open}
    >
      {controller.permissionState === "limited" && (
        <p className="picker-limited-header">
          {texts.text("limitedHeader")}
          <button type="button" className="picker-link" onClick={presentLimited}>
            {texts.text("changeSelection")}
          </button>
        </p>
      )}
      <ul className="picker-album-list">
        {controller.albumCovers
          .filter((entry) => entry.cover !== null)
          .map((entry) => (
            <AlbumRow key={entry.album.id} entry={entry} />
          ))}
      </ul>
    </div>
  );
});

function AlbumRow({ entry }: { entry: AlbumCover }) {
  const { controller, thumbnails, displayName } = usePickerScope();
  const cover = useImageUrl(
    thumbnails,
    `c:${entry.album.id}:${entry.album.assetCount}`,
    async () => entry.cover,
  );
  return (
    <li>
      <button
        type="button"
        className="picker-album-row"
        data-album-id={entry.album.id}
        onClick={() => controller.selectAlbum(entry.album)}
      >
        {cover.url ? (
          <img className="picker-album-cover" src={cover.url} alt="" />
        ) : (
          <span className="picker-album-cover" />
        )}
        <span className="picker-album-row-text">
          <span className="picker-album-row-name">{displayName(entry.album.name)}</span>
          <span className="picker-album-row-count">{entry.album.assetCount}</span>
        </span>
      </button>
    </li>
  );
}
