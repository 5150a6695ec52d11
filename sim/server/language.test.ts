import { beforeEach, describe, expect, it } from "vitest";
import { requestCancellationReasons } from "../../src/account/deletion/deletion_requests";
import { getMessagePage } from "../../src/account/messages/message_requests";
import { requestVersionCheck } from "../../src/account/version/new_version";
import { sendApiRequest } from "../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../src/core/api/api_hooks";
import { requestAppVersion } from "../../src/core/app_version";
import { Global } from "../../src/core/global";
import { AppLocale, saveAppLanguage } from "../../src/core/language";
import { reportProfileError } from "../../src/esim/download/download_requests";
import { requestBanners, requestEsimTips } from "../../src/esim/home/home_requests";
import { requestGoodsList } from "../../src/store/open_goods_page";
import { demoCardEid } from "./card_state";
import { localText } from "./language";
import { createSession } from "./sessions";
import { startTestServer } from "./test_server";

const sim = startTestServer("language-device-1");

beforeEach(() => {
  setForcedSignOutHandler(() => {});
  sim.store.reset();
  Global.userToken = createSession(sim.store, { accountId: "u-demo" });
});

async function inLanguage<T>(locale: AppLocale, read: () => Promise<T>): Promise<T> {
  await saveAppLanguage(locale);
  try {
    return await read();
  } finally {
    await saveAppLanguage(AppLocale.en_US);
  }
}

/** The first words drawn on an inline picture. */
function pictureTitle(picture: string | null | undefined): string | undefined {
  return /<text[^>]*>([^<]*)<\/text>/.exec(decodeURIComponent(picture ?? ""))?.[1];
}

const report = {
  errorInfo: "{preStep:, curStep:insufficient memory}",
  mobileInfo: { model: "OX-S1" },
  code: "",
  profile: { iccid: "1", provider: "p", qrCode: "LPA:1$a$b" },
};

const families: Array<[string, () => Promise<unknown[]>, unknown[], unknown[]]> = [
  [
    "card tips",
    async () => {
      const [tip] = (await sendApiRequest(requestEsimTips(demoCardEid))).data!;
      return [tip.content, tip.redirect?.text];
    },
    ["Your Europe plan expires in 2 days.", "Renew"],
    ["您的欧洲套餐将在 2 天后到期。", "续费"],
  ],
  [
    "home banners",
    async () => {
      const [banner] = (await sendApiRequest(requestBanners())).data!;
      return [banner.content, pictureTitle(banner.banner), pictureTitle(banner.image)];
    },
    ["Europe data plans", "Travel lighter", "Summer in Europe"],
    ["欧洲流量套餐", "轻装出行", "欧洲之夏"],
  ],
  [
    "messages",
    async () => {
      const [deal] = (await sendApiRequest(getMessagePage(1, 0))).data!.records;
      return [deal.title, deal.redirect.text];
    },
    ["Europe 10 GB for 9.90", "See the offer"],
    ["欧洲 10 GB 仅需 9.90", "查看优惠"],
  ],
  [
    "version notice and check",
    async () => [
      (await sendApiRequest(requestAppVersion())).data!.versionDesc,
      (await sendApiRequest(requestVersionCheck())).data!.latest.remark,
    ],
    ["Bug fixes and improvements.", "Bug fixes and improvements."],
    ["问题修复与体验优化。", "问题修复与体验优化。"],
  ],
  [
    "goods",
    async () => {
      const goods = (await sendApiRequest(requestGoodsList())).data!;
      const three = goods.find((g) => g.goodsSpecification === "3")!;
      return [three.goodsUnit, three.discountDesc];
    },
    ["Downloads", "Save 16%"],
    ["次下载", "立省16%"],
  ],
  [
    "download error reasons",
    async () => [(await sendApiRequest(reportProfileError(demoCardEid, report))).data!.reason],
    ["The card does not have enough free memory for this profile."],
    ["卡内存不足，无法容纳该号码。"],
  ],
  [
    "deletion reasons",
    async () => {
      const reasons = (await sendApiRequest(requestCancellationReasons())).data as Array<{ reason: string }>;
      return [reasons[0].reason];
    },
    ["I no longer use an Oxle card"],
    ["我不再使用 Oxle 卡"],
  ],
];

describe("answers in the caller's language", () => {
  it.each(families)("%s", async (_family, read, english, chinese) => {
    expect(await inLanguage(AppLocale.en_US, read)).toEqual(english);
    expect(await inLanguage(AppLocale.zh_CN, read)).toEqual(chinese);
  });

  it("answers a plain text a test stored the same in both languages", async () => {
    sim.store.update((state) => {
      state.cards[demoCardEid].tips = [{ content: "Plain tip", type: 1, redirect: { text: "Go", url: "/" } }];
      state.homeCarousel = [{ id: 1, banner: "data:,", opened: false, redirect: "/", content: "Plain" }];
      state.appVersionOffers["language-device-1"] = { ...state.appVersion, versionDesc: "Plain notes" };
      state.goods[0].unit = "pcs";
    });
    const read = async () => [
      (await sendApiRequest(requestEsimTips(demoCardEid))).data![0].toJson(),
      (await sendApiRequest(requestBanners())).data![0].content,
      (await sendApiRequest(requestAppVersion())).data!.versionDesc,
      (await sendApiRequest(requestGoodsList())).data![0].goodsUnit,
    ];
    const plain = [
      { content: "Plain tip", type: 1, redirect: { text: "Go", url: "/" } },
      "Plain",
      "Plain notes",
      "pcs",
    ];
    expect(await inLanguage(AppLocale.en_US, read)).toEqual(plain);
    expect(await inLanguage(AppLocale.zh_CN, read)).toEqual(plain);
  });

  it.each([
    ["a record with both", { "en-US": "Hello", "zh-CN": "你好" }, "你好"],
    ["a record missing Chinese", { "en-US": "Hello" } as never, "Hello"],
    ["a plain text", "Hello", "Hello"],
  ])("reads %s", (_name, text, chinese) => {
    expect(localText(text, "zh-CN")).toBe(chinese);
  });
});
