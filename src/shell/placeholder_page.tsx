import { observer } from "mobx-react-lite";
import type { PageProps } from "../platform/navigator/navigator";
import "./placeholder_page.css";

/** Stands for a page that is not built yet: shows its route's name. */
export const PlaceholderPage = observer(function PlaceholderPage({ route }: PageProps) {
  return (
    <div className="placeholder-page">
      <h1 className="placeholder-page-title">{route.path}</h1>
    </div>
  );
});
