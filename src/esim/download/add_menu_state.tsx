import { rootNavigator } from "../../platform/navigator/root_navigator";
import { adaptHeight, adaptWidth, screenHeight, screenWidth } from "../../shell/ui/screen_adapter";
import type { HomeController } from "../home/home_controller";
import { AddMenu, addMenuHeight, addMenuWidth } from "./add_menu";

/** The add menu closes by itself after this long. */
export const addMenuLifetimeMs = 30_000;

let closeShown: (() => void) | null = null;

/** Shows the add menu near the add button; a menu still shown closes first. */
export function showAddMenu(home: HomeController): void {
  closeAddMenu();
  const navigator = rootNavigator();
  const wide = screenWidth() > 0.8 * screenHeight();
  // Anchored at a design point and kept inside the screen, as a popup menu is.
  const margin = adaptWidth(8);
  const left = Math.max(
    0,
    Math.min(adaptWidth(wide ? 550 : 270), screenWidth() - adaptWidth(addMenuWidth) - margin),
  );
  const top = Math.max(0, Math.min(adaptHeight(735), screenHeight() - adaptWidth(addMenuHeight) - margin));
  const done = navigator.openModal({
    kind: "dialog",
    name: "",
    barrierColor: "transparent",
    render: () => <AddMenu home={home} left={left} top={top} />,
  });
  // The menu is on top now; a tap outside closes it too, as a popup does.
  const entry = navigator.top;
  const forget = () => {
    clearTimeout(timer);
    if (closeShown === close) closeShown = null;
  };
  const close = () => {
    forget();
    if (entry) navigator.closeEntry(entry);
  };
  const timer = setTimeout(close, addMenuLifetimeMs);
  closeShown = close;
  void done.then(forget);
}

export function closeAddMenu(): void {
  closeShown?.();
}

export function isAddMenuShown(): boolean {
  return closeShown !== null;
}
