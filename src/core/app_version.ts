import { type ApiRequest, apiClient, apiPrefix, buildGetRequest } from "./api/api_client";
import { AppVersionInfo } from "./models";

/** The newest published version of the app; the version check compares it with the installed one. */
export function requestAppVersion(): ApiRequest<AppVersionInfo> {
  return buildGetRequest(`${apiPrefix}/common/sysdata/appVersion`, apiClient(), AppVersionInfo);
}
