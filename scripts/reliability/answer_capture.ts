import axios, { type AxiosAdapter, type AxiosResponse } from "axios";
import { demoCardEid } from "../../sim/server/card_state";
import { basePath, createSimServer } from "../../sim/server/server";
import { demoAccountSettings, loadSimSettings } from "../../sim/server/settings";
import {
  getAvatarList,
  requestPasswordSignIn,
  requestUnreadCount,
  requestUserInfo,
} from "../../src/account/account_requests";
import { getMessagePage } from "../../src/account/messages/message_requests";
import { requestVersionCheck } from "../../src/account/version/new_version";
import type { ApiRequest } from "../../src/core/api/api_client";
import { createApiClient, sendApiRequest } from "../../src/core/api/api_client";
import { HttpStatus } from "../../src/core/api/api_result";
import { md5Hex } from "../../src/core/api/request_cipher";
import { setupRequestTestPlatform } from "../../src/core/api/request_test_support";
import { requestAppVersion } from "../../src/core/app_version";
import { setCurrentRouteProvider } from "../../src/core/current_route";
import { Global } from "../../src/core/global";
import { requestRuntimeParams } from "../../src/core/runtime_params";
import { testPackageInfo } from "../../src/core/test_support";
import { requestUpgradeCode } from "../../src/esim/download/download_requests";
import {
  getProfileCustomInfo,
  requestBanners,
  requestDownloadQuota,
  requestEsimTips,
} from "../../src/esim/home/home_requests";
import { requestWebToken } from "../../src/shell/web/link_opening";
import { requestGoodsList } from "../../src/store/open_goods_page";
import { getOrderList } from "../../src/store/store_requests";

/** One endpoint as the app calls it: its own request builder, with the model it expects. */
export interface Endpoint {
  name: string;
  build: () => ApiRequest<unknown>;
}

/** An answer as it came over the wire, before the app's hooks saw it. */
export interface CapturedAnswer {
  endpoint: Endpoint;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export const deviceId = "reliability-device-1";

const demo = demoAccountSettings();

/** Sign-in first: the others need its token. */
export const endpoints: readonly Endpoint[] = [
  { name: "sign-in", build: () => requestPasswordSignIn(demo.email, md5Hex(demo.password)) },
  { name: "user", build: requestUserInfo },
  { name: "unread count", build: requestUnreadCount },
  { name: "avatars", build: getAvatarList },
  { name: "goods", build: requestGoodsList },
  { name: "orders", build: () => getOrderList(demoCardEid, 1) },
  { name: "messages", build: () => getMessagePage(1, 1) },
  { name: "quota", build: () => requestDownloadQuota(demoCardEid) },
  { name: "tips", build: () => requestEsimTips(demoCardEid) },
  { name: "carousel", build: requestBanners },
  { name: "profile info", build: () => getProfileCustomInfo(demoCardEid) },
  { name: "runtime params", build: requestRuntimeParams },
  { name: "app version", build: requestAppVersion },
  { name: "version check", build: requestVersionCheck },
  { name: "web token", build: requestWebToken },
  { name: "upgrade code", build: () => requestUpgradeCode(demoCardEid) },
];

/** A fresh phone for `deviceId` whose client talks to `baseUrl` (or to `adapter` in its place). */
export async function setupPhone(baseUrl: string, adapter?: AxiosAdapter): Promise<void> {
  await setupRequestTestPlatform({ settings: { ...loadSimSettings(), VITE_APP_ENV: "test" }, deviceId });
  Global.packageInfo = { ...testPackageInfo };
  createApiClient({ baseUrl, adapter });
  setCurrentRouteProvider(() => "/tabbar");
}

/**
 * Runs the stand-in server in this process, signs in with the demo account and records the
 * server's real answer to every endpoint, each one a success.
 */
export async function captureAnswers(): Promise<CapturedAnswer[]> {
  const sim = createSimServer({ testMode: true });
  await sim.listen(0);
  try {
    const wire = axios.getAdapter(axios.defaults.adapter);
    let last: AxiosResponse | null = null;
    await setupPhone(`${sim.url()}${basePath}`, async (config) => {
      last = await wire(config);
      return last;
    });
    const captured: CapturedAnswer[] = [];
    for (const endpoint of endpoints) {
      const result = await sendApiRequest(endpoint.build());
      const answer = last as AxiosResponse | null;
      if (result.status !== HttpStatus.succeed || !answer || typeof answer.data !== "string") {
        throw new Error(`capturing ${endpoint.name} failed: ${result.code} ${result.message}`);
      }
      if (endpoint.name === "sign-in") Global.userToken = (result.data as { userToken: string }).userToken;
      captured.push({ endpoint, status: answer.status, headers: plainHeaders(answer), body: answer.data });
      last = null;
    }
    return captured;
  } finally {
    await sim.close();
  }
}

function plainHeaders(answer: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return headers;
}
