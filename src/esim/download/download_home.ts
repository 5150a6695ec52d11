import type { EsimProfile } from "../../core/models";
import type { HomeController } from "../home/home_controller";

/** The profile list at this moment; an empty list while the home has none yet. */
export function profileListOf(home: HomeController): EsimProfile[] {
  return Array.isArray(home.curProfileList) ? home.curProfileList : [];
}

/** True when the quota is known and used up. */
export function quotaUsedUp(home: HomeController): boolean {
  return typeof home.quota === "number" && home.quota <= 0;
}
