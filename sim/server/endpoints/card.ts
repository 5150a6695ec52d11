import { cardRecord, demoCardEid, eidPattern, newCardQuota, type SimCard } from "../card_state";
import { type Language, localFields } from "../language";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import type { JsonObject } from "../store";

/**
 * The home page's card endpoints: quota, tips, banners, the user's custom profile information
 * and the profile-list report. Codes, as this service uses them:
 * - 4000: the EID is not 32 digits, or a body is not the record the endpoint takes.
 * Tips, quota and custom information are kept per card; a card the server has not seen starts
 * with the quota of a new card, no tips and no custom information. Tips and banners may hold
 * their texts per language ({"en-US", "zh-CN"}); they are answered in the caller's.
 *
 * Bounds, to what the app sends (anything beyond is refused with 4000, so one user cannot
 * grow the store for everyone):
 * - custom information: an ICCID of 18 to 22 hexadecimal digits; a remark of at most 150
 *   characters (the app cuts remarks there); at most 32 plan tag codes of at most 8 characters;
 *   at most 8 custom values, each a class code of at most 4 characters and a value of at most
 *   32; only the record's own keys are kept. A card keeps the 64 records updated last.
 * - profile report: at most 64 profiles, the whole report at most 16 KB as JSON; a card keeps
 *   its last 10 reports.
 */
export const cardEndpoints: Endpoint[] = [
  { method: "GET", path: "/esim/:eid/downloadQuota", auth: true, handle: withCard(downloadQuota) },
  { method: "GET", path: "/esim/:eid/tip", auth: true, handle: withCard(tips) },
  { method: "GET", path: "/home/carousel", auth: true, handle: carousel },
  { method: "GET", path: "/profile/:eid/customizeInfo", auth: true, handle: withCard(customizeInfo) },
  { method: "POST", path: "/profile/:eid/customizeInfo", auth: true, handle: withCard(saveCustomizeInfo) },
  { method: "POST", path: "/profile/:eid", auth: true, handle: withCard(profileReport) },
];

const iccidPattern = /^[0-9A-Fa-f]{18,22}$/;
const maxRemarkLength = 150;
const maxTagCodes = 32;
const maxTagCodeLength = 8;
const maxCustomValues = 8;
const maxCustomValueLength = 32;
const maxRecordsPerCard = 64;
const maxReportProfiles = 64;
const maxReportBytes = 16 * 1024;
const keptReports = 10;
const customInfoKeys = [
  "iccid",
  "profileRemark",
  "downloadTime",
  "updatedTime",
  "isDownlloadFirst",
  "isProcessed",
  "expireStatus",
  "tagList",
  "customTags",
] as const;

type CardHandler = (context: EndpointContext, eid: string) => Envelope;

function withCard(handle: CardHandler): (context: EndpointContext) => Envelope {
  return (context) => {
    const eid = context.params.eid ?? "";
    if (!eidPattern.test(eid)) return failure(4000, "invalid EID");
    return handle(context, eid);
  };
}

function downloadQuota({ store }: EndpointContext, eid: string): Envelope {
  const quota = store.update((state) => cardRecord(state, eid).downloadQuota);
  return success({ availableQuantity: quota });
}

function tips({ store, language }: EndpointContext, eid: string): Envelope {
  return success((store.state.cards[eid]?.tips ?? []).map((tip) => localTip(tip, language)));
}

function carousel({ store, language }: EndpointContext): Envelope {
  return success(
    (store.state.homeCarousel ?? []).map((banner) =>
      isObject(banner) ? localFields(banner, ["banner", "content", "image"], language) : banner,
    ),
  );
}

/** Seeded tips may be of any shape; only what holds per-language texts is changed. */
function localTip(tip: unknown, language: Language): unknown {
  if (!isObject(tip)) return tip;
  const answer = localFields(tip, ["content"], language);
  if (isObject(answer.redirect)) answer.redirect = localFields(answer.redirect, ["text"], language);
  return answer;
}

function customizeInfo({ store }: EndpointContext, eid: string): Envelope {
  return success(store.state.cards[eid]?.customizeInfo ?? []);
}

/**
 * One record; the newer of two records of one ICCID is kept, as the app merges them. A time
 * later than the server's clock is taken as the server's now, so that no record is newer than
 * every later write (1e308 would pin it for good); the same holds for one kept from before.
 */
function saveCustomizeInfo({ body, store }: EndpointContext, eid: string): Envelope {
  if (!isCustomInfo(body)) return failure(4000, "invalid custom profile information");
  const now = Date.now();
  const record: JsonObject = {};
  for (const key of customInfoKeys) if (body[key] !== undefined) record[key] = body[key];
  const updatedTime = Math.min(body.updatedTime, now);
  record.updatedTime = updatedTime;
  store.update((state) => {
    const card = cardRecord(state, eid);
    const at = card.customizeInfo.findIndex((r) => r.iccid === body.iccid);
    if (at < 0) card.customizeInfo.push(record);
    else if (Math.min(Number(card.customizeInfo[at].updatedTime ?? 0), now) <= updatedTime)
      card.customizeInfo[at] = record;
    if (card.customizeInfo.length > maxRecordsPerCard) {
      card.customizeInfo.sort((a, b) => Number(b.updatedTime ?? 0) - Number(a.updatedTime ?? 0));
      card.customizeInfo.length = maxRecordsPerCard;
    }
  });
  return success();
}

function profileReport({ body, store }: EndpointContext, eid: string): Envelope {
  if (!isProfileReport(body)) return failure(4000, "invalid profile report");
  store.update((state) => {
    const card = cardRecord(state, eid);
    card.profileReports = [...(card.profileReports ?? []), { time: Date.now(), ...body }].slice(-keptReports);
  });
  return success();
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isCustomInfo(body: unknown): body is JsonObject & { iccid: string; updatedTime: number } {
  if (!isObject(body)) return false;
  const { iccid, updatedTime, tagList, customTags, profileRemark } = body;
  return (
    typeof iccid === "string" &&
    iccidPattern.test(iccid) &&
    typeof updatedTime === "number" &&
    (profileRemark === undefined ||
      (typeof profileRemark === "string" && Array.from(profileRemark).length <= maxRemarkLength)) &&
    ["downloadTime", "expireStatus"].every(
      (key) => body[key] === undefined || typeof body[key] === "number",
    ) &&
    ["isDownlloadFirst", "isProcessed"].every(
      (key) => body[key] === undefined || typeof body[key] === "boolean",
    ) &&
    (tagList === undefined ||
      (Array.isArray(tagList) &&
        tagList.length <= maxTagCodes &&
        tagList.every((t) => isShortText(t, maxTagCodeLength)))) &&
    (customTags === undefined ||
      (Array.isArray(customTags) && customTags.length <= maxCustomValues && customTags.every(isCustomValue)))
  );
}

function isCustomValue(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { classCode, selected } = value;
  return (
    isShortText(classCode, 4) &&
    isShortText(value.value, maxCustomValueLength) &&
    (selected === undefined || typeof selected === "boolean") &&
    Object.keys(value).every((key) => key === "classCode" || key === "value" || key === "selected")
  );
}

function isShortText(value: unknown, max: number): boolean {
  return typeof value === "string" && value.length <= max;
}

function isProfileReport(body: unknown): body is JsonObject {
  if (!isObject(body)) return false;
  const { slotName, profileList, euiccInfo, sdkVersion } = body;
  return (
    typeof slotName === "string" &&
    Array.isArray(profileList) &&
    profileList.length <= maxReportProfiles &&
    profileList.every(isObject) &&
    JSON.stringify(body).length <= maxReportBytes &&
    isObject(euiccInfo) &&
    (sdkVersion === null || typeof sdkVersion === "string")
  );
}

/** The demo phone's card: a few tips and the remark and tags of its first profile. */
export function seedCards(): Record<string, SimCard> {
  const day = 86_400_000;
  const now = Date.now();
  // `npm start` points the links at the stand-in's own web pages.
  const web = process.env.SIM_WEB_ORIGIN || "https://test.oxle.example";
  return {
    [demoCardEid]: {
      eid: demoCardEid,
      downloadQuota: newCardQuota,
      tips: [
        {
          content: {
            "en-US": "Your Europe plan expires in 2 days.",
            "zh-CN": "您的欧洲套餐将在 2 天后到期。",
          },
          type: 1,
          redirect: { text: { "en-US": "Renew", "zh-CN": "续费" }, url: `${web}/shop?plan=europe` },
        },
        {
          content: {
            "en-US": "Keep the card in its slot while a profile downloads.",
            "zh-CN": "下载号码期间请勿拔出卡片。",
          },
          type: 2,
          redirect: null,
        },
        {
          content: {
            "en-US": "New: redeem vouchers from the add menu.",
            "zh-CN": "新功能：可在添加菜单中使用兑换券。",
          },
          type: 3,
          redirect: { text: { "en-US": "How", "zh-CN": "查看" }, url: `${web}/help/center` },
        },
      ],
      customizeInfo: [
        {
          iccid: "89852000000000000015",
          profileRemark: "Home number",
          downloadTime: now - 30 * day,
          updatedTime: now - 30 * day,
          isDownlloadFirst: false,
          isProcessed: false,
          expireStatus: 0,
          tagList: ["104", "203", "401"],
          customTags: [{ classCode: "3", value: String(Math.floor((now + 2 * day) / 1000)), selected: true }],
        },
        {
          iccid: "89462000000000000064",
          profileRemark: "Oslo trip",
          downloadTime: now - 12 * day,
          updatedTime: now - 12 * day,
          isDownlloadFirst: false,
          isProcessed: false,
          expireStatus: 0,
          tagList: ["103", "202", "402"],
          customTags: [
            { classCode: "3", value: String(Math.floor((now + 40 * day) / 1000)), selected: true },
          ],
        },
      ],
      profileReports: [],
    },
  };
}

/**
 * Two banners; the first pops up once per run. Pictures travel inline, so no host is needed;
 * they carry words, so each language has its own.
 */
export function seedHomeCarousel(): JsonObject[] {
  return [
    {
      id: 1,
      banner: {
        "en-US": bannerPicture("Travel lighter", "Europe 10 GB from 9.90", "#26B7BC", "#7FDCDF"),
        "zh-CN": bannerPicture("轻装出行", "欧洲 10 GB 仅需 9.90", "#26B7BC", "#7FDCDF"),
      },
      opened: true,
      redirect: "https://test.oxle.example/shop?promo=europe",
      content: { "en-US": "Europe data plans", "zh-CN": "欧洲流量套餐" },
      image: {
        "en-US": popupPicture("Summer in Europe", "10 GB for 30 days", "Get it"),
        "zh-CN": popupPicture("欧洲之夏", "30 天 10 GB", "立即领取"),
      },
    },
    {
      id: 2,
      banner: {
        "en-US": bannerPicture("One card, many numbers", "Switch profiles in a tap", "#191C32", "#4B5179"),
        "zh-CN": bannerPicture("一卡多号", "轻点即可切换号码", "#191C32", "#4B5179"),
      },
      opened: false,
      redirect: "https://test.oxle.example/help/center",
      content: { "en-US": "How the card works", "zh-CN": "了解卡片用法" },
      image: null,
    },
  ];
}

function svgData(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function bannerPicture(title: string, line: string, from: string, to: string): string {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 325 108"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="325" height="108" fill="url(#g)"/><circle cx="280" cy="20" r="60" fill="#ffffff" opacity="0.12"/><circle cx="250" cy="110" r="40" fill="#ffffff" opacity="0.1"/><text x="22" y="48" font-family="sans-serif" font-size="20" font-weight="700" fill="#ffffff">${title}</text><text x="22" y="74" font-family="sans-serif" font-size="13" fill="#ffffff" opacity="0.9">${line}</text></svg>`,
  );
}

function popupPicture(title: string, line: string, button: string): string {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#26B7BC"/><stop offset="1" stop-color="#D4F1F2"/></linearGradient></defs><rect width="300" height="400" fill="url(#g)"/><circle cx="150" cy="150" r="70" fill="#ffffff" opacity="0.2"/><path d="M120 110 H170 L190 130 V195 A8 8 0 0 1 182 203 H120 A8 8 0 0 1 112 195 V118 A8 8 0 0 1 120 110 Z" fill="#ffffff"/><text x="150" y="270" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="700" fill="#191C32">${title}</text><text x="150" y="302" text-anchor="middle" font-family="sans-serif" font-size="15" fill="#191C32">${line}</text><rect x="90" y="326" width="120" height="40" rx="20" fill="#191C32"/><text x="150" y="351" text-anchor="middle" font-family="sans-serif" font-size="15" font-weight="700" fill="#ffffff">${button}</text></svg>`,
  );
}
