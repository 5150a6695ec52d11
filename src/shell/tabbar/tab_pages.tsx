import type { ComponentType, ReactNode } from "react";
import { MinePage } from "../../account/mine_page";
import { HomeTab } from "../../esim/home/home_tab";
import { trKey } from "../../platform/translations";
import { HomeTabIcon, MineTabIcon } from "./tab_icons";
import { wrapWithDoubleBackExit } from "./wrap_with_double_back_exit";

export interface TabDefinition {
  /** Names the tab for screen readers. */
  labelKey: string;
  icon: ComponentType<{ size: number }>;
  /** Built the first time the tab is shown, then kept. */
  render: () => ReactNode;
}

/** The tabs in their order: 0 the home page, 1 the mine page. */
export const tabs: readonly TabDefinition[] = [
  {
    labelKey: trKey("tab_home"),
    icon: HomeTabIcon,
    render: () => wrapWithDoubleBackExit(<HomeTab />),
  },
  {
    labelKey: trKey("tab_mine"),
    icon: MineTabIcon,
    render: () => <MinePage />,
  },
];
