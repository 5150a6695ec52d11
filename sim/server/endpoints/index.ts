import type { Endpoint } from "../router";
import { accountEndpoints } from "./account";
import { cardEndpoints } from "./card";
import { downloadEndpoints } from "./download";
import { messageEndpoints } from "./messages";
import { payEndpoints } from "./pay";
import { settingsEndpoints } from "./settings";
import { storeEndpoints } from "./store";
import { sysdataEndpoints } from "./sysdata";
import { versionEndpoints } from "./version";
import { webEndpoints } from "./web";

/** Every API endpoint; an area's endpoints are one module with one table, listed here. */
export const apiEndpoints: readonly Endpoint[] = [
  ...sysdataEndpoints,
  ...accountEndpoints,
  ...cardEndpoints,
  ...downloadEndpoints,
  ...webEndpoints,
  ...storeEndpoints,
  ...versionEndpoints,
  ...messageEndpoints,
  ...payEndpoints,
  ...settingsEndpoints,
];
