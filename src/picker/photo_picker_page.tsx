import { observer } from "mobx-react-lite";
import { createContext, useContext, useEffect, useState } from "react";
import { errorText, logError } from "../core/log";
import { onAppResumed } from "../platform/app_resume";
import type { Navigator, RouteEntry } from "../platform/navigator/navigator";
import { type PhotoLibrary, photoLibrary } from "../platform/photo_library";
import { AlbumListPanel } from "./album_list_panel";
import { showAssetPreview } from "./asset_preview_route";
import { ImageUrlCache } from "./image_url_cache";
import { PhotoPickerController } from "./photo_picker_controller";
import { albumNameTranslatorOf, type PhotoAsset, type PhotoPickerConfig } from "./picker_config";
import { PickerGrid } from "./picker_grid";
import { IconArrowDown, IconClose } from "./picker_icons";
import { registerPickerPage } from "./picker_pages";
import { createPickerTexts, type PhotoPickerTexts } from "./picker_texts";
import { SelectionBar } from "./selection_bar";
import "./photo_picker.css";

/** What the picker's views share: the controller, its library, texts and picture cache. */
export interface PickerScope {
  controller: PhotoPickerController;
  library: PhotoLibrary;
  navigator: Navigator;
  texts: PhotoPickerTexts;
  displayName(name: string): string;
  thumbnails: ImageUrlCache;
  showPreview(asset: PhotoAsset): void;
}

const PickerScopeContext = createContext<PickerScope | null>(null);

export function usePickerScope(): PickerScope {
  const scope = useContext(PickerScopeContext);
  if (!scope) throw new Error("usePickerScope outside the picker");
  return scope;
}

/**
 * The picker view: makes its controller from the configuration on first use, so one view
 * belongs to one page.
 */
export class PhotoPicker {
  private pickerConfig: PhotoPickerConfig | null = null;
  private pickerController: PhotoPickerController | null = null;

  constructor(private readonly library: PhotoLibrary = photoLibrary()) {}

  get config(): PhotoPickerConfig {
    if (!this.pickerConfig) throw new Error("PhotoPicker has no configuration");
    return this.pickerConfig;
  }

  set config(config: PhotoPickerConfig) {
    if (this.pickerConfig) throw new Error("PhotoPicker configured twice");
    this.pickerConfig = config;
  }

  get controller(): PhotoPickerController {
    this.pickerController ??= new PhotoPickerController(this.config, this.library);
    return this.pickerController;
  }

  get photoLibrary(): PhotoLibrary {
    return this.library;
  }
}

export interface PhotoPickerPageProps {
  picker: PhotoPicker;
  route: RouteEntry;
  navigator: Navigator;
}

/** The full-screen picker: app bar, permission view or grid, album list, selection bar. */
export function PhotoPickerPage({ picker, route, navigator }: PhotoPickerPageProps) {
  const [scope, setScope] = useState<PickerScope | null>(null);

  useEffect(() => {
    const library = picker.photoLibrary;
    const config = picker.config;
    const unregisterPage = registerPickerPage(config.pageKey, (result) =>
      navigator.closeEntry(route, result),
    );
    // Change callback and notification before the controller starts, as a media store wants.
    void library.setIgnorePermissionCheck(true).catch(logFailure("setIgnorePermissionCheck"));
    let controller: PhotoPickerController | null = null;
    const removeChange = library.addChangeListener(() => void controller?.refreshPicker(true));
    void library.startChangeNotify().catch(logFailure("startChangeNotify"));
    const removeResume = onAppResumed(() => void controller?.refreshPicker(false));
    controller = picker.controller;
    config.texts ??= createPickerTexts();
    const translator = albumNameTranslatorOf(config);
    const thumbnails = new ImageUrlCache();
    const texts = config.texts;
    const next: PickerScope = {
      controller,
      library,
      navigator,
      texts,
      displayName: (name) => translator.translateAlbumName(name),
      thumbnails,
      showPreview: (asset) => showAssetPreview(next, asset),
    };
    setScope(next);
    return () => {
      removeResume();
      removeChange();
      unregisterPage();
      void library.stopChangeNotify().catch(logFailure("stopChangeNotify"));
      thumbnails.clear();
      controller?.dispose();
    };
  }, [picker, route, navigator]);

  return (
    <div
      className="photo-picker-page"
      style={{
        background: picker.config.themeColor,
        animationDuration: `${picker.config.transitionDuration}ms`,
        animationTimingFunction: picker.config.transitionCurve,
      }}
      data-picker-page=""
    >
      {scope && (
        <PickerScopeContext.Provider value={scope}>
          <PickerAppBar onClose={() => navigator.closeEntry(route)} />
          <PickerBody />
        </PickerScopeContext.Provider>
      )}
    </div>
  );
}

const PickerAppBar = observer(function PickerAppBar({ onClose }: { onClose: () => void }) {
  const { controller, displayName, texts } = usePickerScope();
  const album = controller.currentAlbum;
  return (
    <header className="picker-app-bar">
      <button type="button" className="picker-icon-button" aria-label={texts.text("close")} onClick={onClose}>
        <IconClose />
      </button>
      {album && (
        <button
          type="button"
          className="picker-album-title"
          aria-expanded={controller.albumListOpen}
          onClick={() => controller.toggleAlbumList()}
        >
          <span className="picker-album-name">{displayName(album.name)}</span>
          <span className={controller.albumListOpen ? "picker-arrow picker-arrow-open" : "picker-arrow"}>
            <IconArrowDown />
          </span>
        </button>
      )}
    </header>
  );
});

const PickerBody = observer(function PickerBody() {
  const { controller, texts, library } = usePickerScope();
  if (!controller.hasPhotoAccess) {
    return (
      <div className="picker-permission">
        <p>{texts.text("noPermission")}</p>
        <button type="button" className="picker-colored-button" onClick={() => openSettings(library)}>
          {texts.text("goToSettings")}
        </button>
      </div>
    );
  }
  return (
    <div className="picker-body">
      {controller.permissionState === "limited" && (
        <div className="picker-limited-notice">
          <span>{texts.text("limitedNotice")}</span>
          <button type="button" className="picker-colored-button" onClick={() => openSettings(library)}>
            {texts.text("manage")}
          </button>
        </div>
      )}
      <div className="picker-grid-area">
        <PickerGrid />
        <AlbumListPanel />
      </div>
      {!controller.config.singlePick && <SelectionBar />}
    </div>
  );
});

function openSettings(library: PhotoLibrary): void {
  void library.openSettings().catch(logFailure("openSettings"));
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => logError(`PhotoPickerPage ${step} exception:${errorText(error)}`);
}
