import { beforeEach, describe, expect, it } from "vitest";
import { requestCodeSignIn } from "../../account/account_requests";
import { ChooseAvatarController } from "../../account/choose_avatar_controller";
import { completeSignInOrReport } from "../../account/complete_sign_in";
import { CancelAccountController } from "../../account/deletion/cancel_account_controller";
import { MessageController } from "../../account/messages/message_controller";
import { MessageListController } from "../../account/messages/message_list_controller";
import { AccountSafetyController } from "../../account/settings/account_safety_controller";
import { loadUserInfoFields, sendUserInfo } from "../../account/user_info";
import { AboutController, defaultAboutServices } from "../../account/version/about_controller";
import { checkNewVersion } from "../../account/version/new_version";
import { UpdateController } from "../../account/version/update_controller";
import { checkAppVersion, resetVersionCheckForTests } from "../../account/version/version_check";
import { loadServerCustomProfileList } from "../../esim/home/custom_profile_info";
import { TabbarController } from "../../shell/tabbar/tabbar_controller";
import {
  hideLoading,
  isLoadingShown,
  resetLoadingForTests,
  showLoading,
} from "../../shell/ui/overlay/loading";
import { getWebToken } from "../../shell/web/link_opening";
import { createOrderForGoods } from "../../store/create_order";
import { OrderDetailController } from "../../store/order_detail_controller";
import { OrderListController } from "../../store/order_list_controller";
import { fetchBraintreeToken, queryOrderPayResult, requestAppPayData } from "../../store/pay/pay_requests";
import { RedeemController } from "../../store/redeem_controller";
import { consumeVoucher, getOrderDetail, getOrderList } from "../../store/store_requests";
import { createApiClient, sendApiRequest } from "../api/api_client";
import { setupRequestTestPlatform, testCipherSettings } from "../api/request_test_support";
import { scriptedAnswers } from "../api/scripted_answers";
import { requestAppVersion } from "../app_version";
import { Global } from "../global";
import { refreshRuntimeParams } from "../runtime_params";
import {
  AvatarItem,
  CustomProfileInfo,
  type JsonObject,
  MessageRecord,
  type ModelType,
  OrderRecord,
} from ".";
import { fieldEntries } from "./model";

/**
 * Every caller that reads a record from an answer, answered with a success whose record is
 * empty or damaged. None may throw, leave the loading overlay up, or keep state that throws
 * when read.
 */

/** A record of `type` whose every value has a type its field cannot take. */
function wrongTypes(type: ModelType): JsonObject {
  const json: JsonObject = {};
  for (const [key, field] of fieldEntries(type)) {
    const kind = field.type;
    json[key] = kind.form === "scalar" && kind.scalar === "String" ? { not: "text" } : "not this";
  }
  return json;
}

/** The answers of a record: empty, and (for a list) a list of an empty and a damaged element. */
function recordAnswers(): unknown[] {
  return [{}];
}

function listAnswers(element: ModelType): unknown[] {
  return [{}, [{}, wrongTypes(element)]];
}

/** A page answer: empty, and a page whose records are an empty and a damaged one. */
function pageAnswers(element: ModelType): unknown[] {
  return [{}, { records: [{}, wrongTypes(element)], pageNo: 1, pages: 2, total: 5, pageSize: 10 }];
}

const order = {
  goodsTypeDesc: "Download",
  goodsSpecification: "1",
  goodsUnit: "time",
  orderCode: "O1",
  orderTime: "1709600822",
  orderAmount: "199",
  orderCurrency: "USD",
};

const quiet = () => {};
const eid = "89049032000001000000000000000142";

interface Case {
  name: string;
  answers: unknown[];
  /** Runs the caller and gives what its page holds afterwards. */
  run: () => Promise<unknown>;
}

const cases: Case[] = [
  {
    name: "user record",
    answers: recordAnswers(),
    run: () => loadUserInfoFields(sendUserInfo, "test"),
  },
  {
    name: "account safety",
    answers: recordAnswers(),
    run: async () => {
      const page = new AccountSafetyController({
        fetchUserInfo: sendUserInfo,
        sendSetPassword: async () => {
          throw new Error("not asked");
        },
        openRoute: async () => {},
        openSetPasswordDialog: quiet,
        showTextToast: quiet,
        showNotice: quiet,
      });
      await page.loadPasswordSetting();
      return page;
    },
  },
  {
    name: "avatar list",
    answers: listAnswers(AvatarItem),
    run: async () => {
      const sheet = new ChooseAvatarController("http://h/a.svg", quiet);
      await sheet.loadAvatarList("http://h/a.svg");
      return sheet;
    },
  },
  {
    name: "sign-in answer",
    answers: recordAnswers(),
    run: async () => {
      const toasts: string[] = [];
      const result = await sendApiRequest(requestCodeSignIn("t@oxle.example", "123456"));
      if (result.data) {
        await completeSignInOrReport(
          "t@oxle.example",
          result.data,
          { showFeedbackToast: quiet, replaceAll: quiet, showTextToast: (text) => toasts.push(text) },
          "test",
        );
      }
      // Nothing of the session is kept, and the user is told the sign-in failed.
      expect([Global.userToken, toasts.length]).toEqual(["token", 1]);
      return toasts;
    },
  },
  {
    name: "unread dot of the tab bar",
    answers: recordAnswers(),
    run: async () => {
      const tabs = new TabbarController();
      await tabs.refreshUnreadFlag();
      return tabs;
    },
  },
  {
    name: "unread counts of the message centre",
    answers: recordAnswers(),
    run: async () => {
      const centre = new MessageController();
      await centre.loadUnreadCounts();
      return centre;
    },
  },
  {
    name: "message list, first and further pages",
    answers: pageAnswers(MessageRecord),
    run: async () => {
      const list = new MessageListController(0);
      await list.refreshMessageList();
      await list.loadMoreMessages(2);
      return list;
    },
  },
  {
    name: "version check of the settings page",
    answers: recordAnswers(),
    run: async () => {
      const flags = { hasNewOfficialVersion: false, hasNewBetaVersion: false };
      await checkNewVersion(flags);
      return flags;
    },
  },
  {
    name: "about page",
    answers: recordAnswers(),
    run: async () => {
      const about = new AboutController(
        defaultAboutServices({ showNewVersionSheet: quiet, showInstallSheet: quiet }),
      );
      await about.loadVersionInfo();
      return about;
    },
  },
  {
    name: "home version check",
    answers: recordAnswers(),
    run: async () => {
      const home = { latestVersion: null };
      await checkAppVersion(home, {
        fetchAppVersion: () => sendApiRequest(requestAppVersion()),
        showUpdateSheet: async () => {},
        showResultMessage: quiet,
        installedVersion: () => "2.1.0",
      });
      return home;
    },
  },
  {
    name: "update page",
    answers: recordAnswers(),
    run: async () => {
      const update = new UpdateController(undefined, {
        fetchAppVersion: () => sendApiRequest(requestAppVersion()),
        upgrade: async () => {},
        installedVersion: () => "2.1.0",
      });
      update.onStart();
      await settle();
      return update;
    },
  },
  {
    name: "deletion reasons",
    answers: [{}, [{}, { id: [], reason: {} }]],
    run: async () => {
      const page = new CancelAccountController();
      await page.loadCancellationReasons();
      return page;
    },
  },
  {
    name: "order list",
    answers: pageAnswers(OrderRecord),
    run: async () => {
      const list = new OrderListController({
        eid: () => eid,
        send: (card, page) => sendApiRequest(getOrderList(card, page)),
        showLoading,
        hideLoading,
      });
      await list.initOrderList();
      await list.onOrderListLoading();
      return list;
    },
  },
  {
    name: "order detail",
    answers: recordAnswers(),
    run: async () => {
      const detail = new OrderDetailController(order, {
        send: (code) => sendApiRequest(getOrderDetail(code)),
        showLoading,
        hideLoading,
        showResultMessage: quiet,
        copy: async () => true,
        showFeedbackToast: quiet,
        openChat: quiet,
      });
      await detail.initOrderDetail();
      return detail;
    },
  },
  {
    name: "voucher",
    answers: recordAnswers(),
    run: async () => {
      const redeem = new RedeemController({
        eid: () => eid,
        send: (card, code) => sendApiRequest(consumeVoucher(card, code)),
        showResultMessage: quiet,
        keptCode: () => "",
        keep: async () => {},
        drop: async () => {},
      });
      return { code: await redeem.consumeVoucherForCurrentCard("V1"), redeem };
    },
  },
  {
    name: "order creation",
    answers: recordAnswers(),
    run: async () => ({ order: await createOrderForGoods(eid, "G1") }),
  },
  {
    name: "payment steps",
    answers: recordAnswers(),
    run: async () => ({
      token: await fetchBraintreeToken("O1"),
      payData: await requestAppPayData("O1", "3"),
      payResult: await queryOrderPayResult("O1"),
    }),
  },
  {
    name: "server copy of the profile information",
    answers: listAnswers(CustomProfileInfo),
    run: async () => ({ list: await loadServerCustomProfileList(eid) }),
  },
  {
    name: "web token",
    answers: recordAnswers(),
    run: async () => ({ token: await getWebToken() }),
  },
  {
    name: "runtime parameters",
    answers: recordAnswers(),
    run: async () => {
      const helpUrl = Global.helpUrl;
      await refreshRuntimeParams();
      expect(Global.helpUrl).toBe(helpUrl);
      return Global;
    },
  },
];

let data: unknown;

async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Reads every field and getter of what a page holds; a throw fails the test. */
function readAll(state: unknown): void {
  if (state === null || typeof state !== "object") return;
  let proto: object | null = state;
  while (proto && proto !== Object.prototype) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      if (key === "constructor" || (descriptor && typeof descriptor.value === "function")) continue;
      void (state as Record<string, unknown>)[key];
    }
    proto = Object.getPrototypeOf(proto);
  }
}

beforeEach(async () => {
  await setupRequestTestPlatform({
    settings: { VITE_APP_ENV: "test", VITE_TEST_API_HOST: "127.0.0.1:1", ...testCipherSettings },
    deviceId: "empty-records-device",
  });
  createApiClient({ adapter: scriptedAnswers(() => ({ code: 0, message: "Success", data })) });
  resetLoadingForTests();
  resetVersionCheckForTests();
  Global.userToken = "token";
});

describe("a success whose record is empty or damaged", () => {
  const rows = cases.flatMap((c) => c.answers.map((answer) => ({ ...c, answer })));
  it.each(rows)("$name: $answer", async ({ run, answer }) => {
    data = answer;
    const state = await run();
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(() => readAll(state)).not.toThrow();
  });
});
