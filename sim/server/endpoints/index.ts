import type { Endpoint } from "../router";
import { accountEndpoints } from "./account";
import { sysdataEndpoints } from "./sysdata";

/** Every API endpoint; an area's endpoints are one module with one table, listed here. */
export const apiEndpoints: readonly Endpoint[] = [...sysdataEndpoints, ...accountEndpoints];
