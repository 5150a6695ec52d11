import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  extraPrefix,
  sendApiRequest,
} from "../core/api/api_client";
import { shouldReportFailure } from "../core/api/api_result";
import { Global } from "../core/global";
import { logError } from "../core/log";
import { Goods, listOf } from "../core/models";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { showResultMessage } from "../shell/ui/overlay/notice";

/** The part of the home controller the goods page needs: the current card. */
export interface GoodsPageHome {
  session(): { eid: string } | null;
}

/** GET "/goods/": what the store sells. */
export function requestGoodsList(): ApiRequest<Goods[]> {
  return buildGetRequest(`${extraPrefix}${apiPrefix}/goods/`, apiClient(), listOf(Goods));
}

/** Asks for the goods and opens "/buy" with them; completes once the page is pushed. */
export async function openGoodsPage(home: GoodsPageHome): Promise<void> {
  if (Global.userToken === "") {
    logError("openGoodsPage no user token");
    return;
  }
  // Goods are bought for a card: without a card session there is nothing to open.
  const eid = home.session()?.eid ?? "";
  if (eid === "") return;
  showLoading();
  let result: Awaited<ReturnType<typeof sendApiRequest<Goods[]>>>;
  try {
    result = await sendApiRequest(requestGoodsList());
  } finally {
    hideLoading();
  }
  if (result.succeeded) {
    if (result.data) void rootNavigator().open("/buy", { argument: { eid, goodsList: result.data } });
    return;
  }
  if (shouldReportFailure(result)) showResultMessage(result);
}
