import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  extraPrefix,
} from "../../core/api/api_client";
import {
  BannerItem,
  CustomProfileInfo,
  DownloadQuota,
  EsimTip,
  type JsonObject,
  listOf,
} from "../../core/models";

/** The card and store endpoints sit behind the extra prefix as well. */
const cardApi = `${extraPrefix}${apiPrefix}`;

/** GET "/esim/" + EID + "/downloadQuota": profile downloads the card may still make. */
export function requestDownloadQuota(eid: string): ApiRequest<DownloadQuota> {
  return buildGetRequest(
    `${cardApi}/esim/${encodeURIComponent(eid)}/downloadQuota`,
    apiClient(),
    DownloadQuota,
  );
}

/** GET "/esim/" + EID + "/tip": the tips shown above the card. */
export function requestEsimTips(eid: string): ApiRequest<EsimTip[]> {
  return buildGetRequest(`${cardApi}/esim/${encodeURIComponent(eid)}/tip`, apiClient(), listOf(EsimTip));
}

/** GET "/home/carousel": the banner strip. */
export function requestBanners(): ApiRequest<BannerItem[]> {
  return buildGetRequest(`${cardApi}/home/carousel`, apiClient(), listOf(BannerItem));
}

/** GET "/profile/" + EID + "/customizeInfo": the server's copy of the user's profile information. */
export function getProfileCustomInfo(eid: string): ApiRequest<CustomProfileInfo[]> {
  return buildGetRequest(
    `${apiPrefix}/profile/${encodeURIComponent(eid)}/customizeInfo`,
    apiClient(),
    listOf(CustomProfileInfo),
  );
}

/** POST "/profile/" + EID + "/customizeInfo" with one record; the answer's data is not used. */
export function sendCustomProfileInfo(eid: string, info: CustomProfileInfo): ApiRequest<unknown> {
  return buildPostRequest(
    info.toJson(),
    `${apiPrefix}/profile/${encodeURIComponent(eid)}/customizeInfo`,
    apiClient(),
  );
}

/** POST "/profile/" + EID: the card's profile list after a change. */
export function sendProfileInfo(
  eid: string,
  slotName: string,
  profileList: JsonObject[],
  euiccInfo: JsonObject,
  sdkVersion: string | null,
): ApiRequest<unknown> {
  return buildPostRequest(
    { slotName, profileList, euiccInfo, sdkVersion },
    `${apiPrefix}/profile/${encodeURIComponent(eid)}`,
    apiClient(),
  );
}
