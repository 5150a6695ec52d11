import type { ReactElement, ReactNode } from "react";
import { useBackGuard } from "../../platform/navigator/navigator_view";
import { handleBackPressed } from "./double_back_exit";

function DoubleBackExit({ children }: { children: ReactNode }) {
  useBackGuard(handleBackPressed);
  return <>{children}</>;
}

/** The back key on `page` never closes it: a second press within 2 s leaves the app. */
export function wrapWithDoubleBackExit(page: ReactNode): ReactElement {
  return <DoubleBackExit>{page}</DoubleBackExit>;
}
