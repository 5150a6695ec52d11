import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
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

// The tabs' pages load when first shown: the shell and its bar draw without them, and the
// sign-in page (the other first route) needs none of their code.
const HomeTab = lazy(async () => ({ default: (await import("../../esim/home/home_tab")).HomeTab }));
const MinePage = lazy(async () => ({ default: (await import("../../account/mine_page")).MinePage }));

/** The tabs in their order: 0 the home page, 1 the mine page. */
export const tabs: readonly TabDefinition[] = [
  {
    labelKey: trKey("tab_home"),
    icon: HomeTabIcon,
    render: () => wrapWithDoubleBackExit(<TabContent page={<HomeTab />} />),
  },
  {
    labelKey: trKey("tab_mine"),
    icon: MineTabIcon,
    render: () => <TabContent page={<MinePage />} />,
  },
];

/** A tab's own boundary, so the shell and the other tab stay drawn while a tab's code loads. */
function TabContent({ page }: { page: ReactNode }) {
  return <Suspense fallback={null}>{page}</Suspense>;
}
