import { md5Hex } from "../../src/core/api/request_cipher";
import { seedAccountState, withDemoProfile } from "./endpoints/account";
import { seedCards, seedHomeCarousel } from "./endpoints/card";
import { seedDownloads } from "./endpoints/download";
import { seedMessageState } from "./endpoints/messages";
import { paySeed } from "./endpoints/pay";
import { seedSettingsState } from "./endpoints/settings";
import { storeSeed } from "./endpoints/store";
import { seedVersionSections } from "./endpoints/version";
import { seedWebTokens } from "./endpoints/web";
import { hashPasswordNow } from "./passwords";
import { demoAccountSettings, loadSimSettings } from "./settings";
import type { JsonObject, SimAccount, SimState } from "./store";

/**
 * The state a fresh store starts with. The runtime parameters deliberately differ from the
 * app's built-in sets (addresses, thresholds, an extra coverage tag), so a test can tell which
 * set the app holds.
 */
export function seedState(): SimState {
  return {
    accounts: [withDemoProfile(demoAccount())],
    ...seedAccountState(),
    sessions: {},
    runtimeParams: { "en-US": serverRuntimeParams(false), "zh-CN": serverRuntimeParams(true) },
    // The same version as the app's own, so no update notice appears unless a test seeds one.
    appVersion: {
      newVersion: "2.1.0",
      updateType: "1",
      storeUrl: "https://play.google.com/store/apps/details?id=com.oxle.app",
      downloadUrl: `${webHost()}/download/oxle-2.1.0.apk`,
      versionDesc: { "en-US": "Bug fixes and improvements.", "zh-CN": "问题修复与体验优化。" },
    },
    // Phones the service has tested; any other model gets the phone's own claim with the disclaimer.
    deviceVerdicts: {
      "Pixel 7": { sim1: 1, sim2: 0 },
      "SM-S9180": { sim1: 1, sim2: 1 },
    },
    compatibilityReports: [],
    cards: seedCards(),
    homeCarousel: seedHomeCarousel(),
    downloads: seedDownloads(),
    webTokens: seedWebTokens(),
    ...storeSeed(),
    ...seedVersionSections(webHost()),
    payments: paySeed(),
    ...seedSettingsState(),
    ...seedMessageState("u-demo"),
  };
}

type TagRow = readonly [code: string, english: string, chinese: string];

const tagClasses: ReadonlyArray<readonly [string, string, string, number, number, readonly TagRow[]]> = [
  [
    "1",
    "Coverage",
    "可用地区",
    0xffff6464,
    0xffffdbdb,
    [
      ["101", "Single Country", "单地"],
      ["102", "North America", "北美"],
      ["103", "Europe", "欧洲"],
      ["104", "Global", "全球"],
      ["105", "Asia-Pacific", "亚太"],
      ["106", "Middle East", "中东"],
    ],
  ],
  [
    "2",
    "Data",
    "数据流量",
    0xff5fc88f,
    0xffdef5e9,
    [
      ["201", "<1G", "<1G"],
      ["202", "1-3G", "1-3G"],
      ["203", ">3G", ">3G"],
    ],
  ],
  [
    "3",
    "Validity",
    "有效时长",
    0xff767dff,
    0xffe0e2ff,
    [
      ["301", "<30Days", "<30天"],
      ["302", "30-180Days", "30-180天"],
      ["303", ">180Days", ">180天"],
    ],
  ],
  [
    "4",
    "Plan Type",
    "功能",
    0xfff7931a,
    0xffffe4c3,
    [
      ["401", "Voice", "语音"],
      ["402", "Data", "数据流量"],
    ],
  ],
];

function serverRuntimeParams(chinese: boolean): JsonObject {
  const tag = chinese ? "zh-CN" : "en-US";
  const host = webHost();
  const chat = loadSimSettings().VITE_CUSTOMER_SERVICE_URL ?? "";
  return {
    tags: tagClasses.map(([classCode, english, zh, fgColor, bgColor, tags]) => ({
      classCode,
      fgColor,
      bgColor,
      value: tags.map(([tagCode, en, cn]) => ({ tagCode, tagName: chinese ? cn : en })),
      className: chinese ? zh : english,
    })),
    helpUrl: `${host}/help/center?language=${tag}`,
    purchaseUrl: `${host}/shop?language=${tag}`,
    customerServiceUrl: `${chat}${chat.includes("?") ? "&" : "?"}language=${tag.toLowerCase()}`,
    ossParams: "",
    deregistrationUrl: `${host}/account/deletion-terms?language=${tag}`,
    // The app deletes every backslash of the pattern before it compiles it, so the dot before
    // the top-level domain is a one-character class: it stays a literal dot either way.
    emailRegexp: "^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+[.][A-Za-z]{2,}$",
    userAgreementUrl: `${host}/legal/user-agreement?language=${tag}`,
    privacyPolicyUrl: `${host}/legal/privacy?language=${tag}`,
    remainSpaceThreshold: 102400,
    remainSpaceLimit: 40960,
  };
}

let demo: SimAccount | null = null;

/** Hashed once per process: the slow hash is meant to be slow. */
function demoAccount(): SimAccount {
  if (!demo) {
    const { email, password } = demoAccountSettings();
    demo = { id: "u-demo", email, name: "Oxle Demo", password: hashPasswordNow(md5Hex(password)) };
  }
  return structuredClone(demo);
}

/**
 * Where the seeded web addresses point. The server's start sets `SIM_WEB_ORIGIN` to the
 * stand-in's own web pages (an origin of their own), so the app reaches working help and shop
 * pages; without it (a server made in a unit test) the test web host.
 */
function webHost(): string {
  return (
    process.env.SIM_WEB_ORIGIN || `http://${loadSimSettings().VITE_TEST_WEB_HOST || "test.oxle.example"}`
  );
}
