import { AppLocale, getAppLanguage } from "../core/language";

/** Whether the picker speaks Chinese: the display locale's language is "zh". */
export type ChineseTest = () => boolean;

export const displayLocaleIsChinese: ChineseTest = () => getAppLanguage() === AppLocale.zh_CN;

const table = {
  noPermission: ["请允许应用访问你的相册", "We need your photo permission"],
  goToSettings: ["去开启权限", "Go to Settings"],
  limitedNotice: ["你只授权了应用访问你的部分资源", "You only access app to select a number of photos."],
  manage: ["修改权限", "Manage"],
  limitedHeader: ["应用只能访问你的部分资源 ", "App can only access some of your photos. "],
  changeSelection: ["点击修改可访问的资源", "Click modify accessible photos"],
  confirm: ["确定", "Confirm"],
  close: ["关闭", "Close"],
  back: ["返回", "Back"],
  remove: ["移除", "Remove"],
  loadFailed: ["图片加载失败", "The picture could not be loaded"],
} as const;

export type PhotoPickerTextKey = keyof typeof table;

/** The picker's own texts, each chosen by the display locale when it is read. */
export interface PhotoPickerTexts {
  text(key: PhotoPickerTextKey): string;
}

export function createPickerTexts(isChinese: ChineseTest = displayLocaleIsChinese): PhotoPickerTexts {
  return { text: (key) => table[key][isChinese() ? 0 : 1] };
}

/** Display names of the system's album names. */
export interface AlbumNameTranslator {
  translateAlbumName(name: string): string;
}

const toChinese = nameTable([
  [["Recent", "All"], "最近"],
  [["Pictures", "Picture", "picture", "pictures"], "图片"],
  [["Camera", "camera", "Live Photos"], "相机"],
  [["Screenshots", "Screenshot", "screenshots", "screenshot"], "截图"],
  [["video", "Video"], "视频"],
  [["Movie", "movie"], "电影"],
]);

const toEnglish = nameTable([
  [["最近项目", "最近", "全部", "所有"], "Recent"],
  [["图片", "照片", "图库"], "Pictures"],
  [["相机", "拍照", "相機", "原況照片", "实况照片"], "Camera"],
  [["截圖", "熒幕截圖", "截屏"], "Screenshots"],
  [["视频"], "Video"],
  [["电影"], "Movie"],
]);

export function createAlbumNameTranslator(
  isChinese: ChineseTest = displayLocaleIsChinese,
): AlbumNameTranslator {
  return {
    translateAlbumName: (name) => (isChinese() ? toChinese : toEnglish).get(name) ?? name,
  };
}

export const builtInAlbumNameTranslator = createAlbumNameTranslator();

/** Whole minutes (at least two digits), a colon and two digits of seconds: 75 gives 01:15. */
export function formatVideoDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

function nameTable(rows: ReadonlyArray<readonly [readonly string[], string]>): ReadonlyMap<string, string> {
  return new Map(rows.flatMap(([names, shown]) => names.map((name) => [name, shown] as const)));
}
