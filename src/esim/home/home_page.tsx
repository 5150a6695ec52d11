import type { PageProps } from "../../platform/navigator/navigator";
import { wrapWithDoubleBackExit } from "../../shell/tabbar/wrap_with_double_back_exit";
import { HomeTab } from "./home_tab";

/** "/home" on its own: the same page as the first tab, with the same controller. */
export function HomePage(_props: PageProps) {
  return wrapWithDoubleBackExit(<HomeTab />);
}
