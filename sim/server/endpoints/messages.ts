import { randomBytes } from "node:crypto";
import { type Language, type LocalText, localValue } from "../language";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { createSession } from "../sessions";
import { loadSimSettings } from "../settings";
import type { SimAccount, SimState, SimStore } from "../store";
import { webPageAddress } from "../web_pages";

/**
 * The message centre's messages, do-not-disturb and the push registration. Every account has
 * its own messages of three types (0 deals, 1 alerts, 2 notices), newest first, each with its
 * read state. Codes, as this service uses them:
 * - 4000: the body is not what the endpoint takes;
 * - 4041: the account has no message of that code.
 * "/notification/all/read" is matched before "/notification/:code/read", so no message is
 * given the code "all" (codes are "MSG" and digits).
 * A link ("redirect.url") that starts with "/" names a web page of this server and is answered
 * as a full address on the web pages' origin, so the demo's links work on any port. Titles, contents
 * and link texts are kept in both languages (or one text for both) and answered in the caller's.
 */
export const messageEndpoints: Endpoint[] = [
  { method: "POST", path: "/notification/page", auth: true, handle: messagePage },
  { method: "GET", path: "/notification/unread/count", auth: true, handle: unreadCount },
  { method: "PUT", path: "/notification/all/read", auth: true, handle: markAllRead },
  { method: "PUT", path: "/notification/:code/read", auth: true, handle: markRead },
  { method: "PUT", path: "/setting/distrub", auth: true, handle: setDisturb },
  { method: "PUT", path: "/user/lang", auth: true, handle: setPushLanguage },
];

export interface SimMessage {
  id: number;
  recCode: string;
  accountId: string;
  /** 0 deals, 1 alerts, 2 notices. */
  type: number;
  title: LocalText;
  content: LocalText;
  image: string;
  read: boolean;
  /** Milliseconds since 1970. */
  createdAt: number;
  expiredAt: number;
  redirect: { text: LocalText; url: string };
  /** For a deal: true once it is over. */
  status: boolean;
}

/** The registration id and language the app last reported for an account (PUT "/user/lang"). */
export interface SimPushBinding {
  pushId: string;
  lang: string;
  time: number;
}

export type MessageSections = Pick<SimState, "messages" | "pushBindings">;

const maxPageSize = 100;
const languages: ReadonlySet<string> = new Set(["en-US", "zh-CN"]);
const countKeys = ["activityCount", "remindCount", "systemCount"] as const;

// --- endpoints ---------------------------------------------------------------------------

function messagePage({ body, account, store, language, headers }: EndpointContext): Envelope {
  if (!isObject(body) || !isObject(body.condition)) return failure(4000, "invalid page request");
  const { page, size } = body;
  const type = body.condition.type;
  if (!isWhole(page) || page < 1 || !isWhole(size) || size < 1 || size > maxPageSize || !isMessageType(type))
    return failure(4000, "invalid page request");
  const own = accountMessages(store.state, account as SimAccount)
    .filter((m) => m.type === type)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  const start = (page - 1) * size;
  return success({
    records: own.slice(start, start + size).map((m) => messageJson(m, language, headers.host)),
    pageNo: page,
    pageSize: size,
    total: own.length,
    pages: Math.ceil(own.length / size),
  });
}

function unreadCount({ account, store }: EndpointContext): Envelope {
  const unread = accountMessages(store.state, account as SimAccount).filter((m) => !m.read);
  const counts: Record<string, number> = { unreadCount: unread.length };
  countKeys.forEach((key, type) => {
    counts[key] = unread.filter((m) => m.type === type).length;
  });
  return success(counts);
}

function markRead({ params, account, store }: EndpointContext): Envelope {
  const owner = (account as SimAccount).id;
  const found = store.update((state) => {
    const message = state.messages.find((m) => m.accountId === owner && m.recCode === params.code);
    if (message) message.read = true;
    return message !== undefined;
  });
  return found ? success() : failure(4041, "no such message");
}

function markAllRead({ account, store }: EndpointContext): Envelope {
  const owner = (account as SimAccount).id;
  store.update((state) => {
    for (const message of state.messages) if (message.accountId === owner) message.read = true;
  });
  return success();
}

/** The app spells the key "distrub"; GET "/user" answers it as "disturb". */
function setDisturb({ body, account, store }: EndpointContext): Envelope {
  const value = isObject(body) ? body.distrub : undefined;
  if (typeof value !== "boolean") return failure(4000, "invalid disturb request");
  const owner = (account as SimAccount).id;
  store.update((state) => {
    const stored = state.accounts.find((a) => a.id === owner);
    if (stored) stored.disturb = value;
  });
  return success();
}

function setPushLanguage({ body, account, store }: EndpointContext): Envelope {
  if (!isObject(body)) return failure(4000, "invalid language request");
  const { pushId, lang } = body;
  if (typeof pushId !== "string" || pushId === "" || pushId.length > 64)
    return failure(4000, "invalid pushId");
  if (typeof lang !== "string" || !languages.has(lang)) return failure(4000, "invalid lang");
  const owner = (account as SimAccount).id;
  store.update((state) => {
    state.pushBindings[owner] = { pushId, lang, time: Date.now() };
  });
  return success();
}

// --- records -----------------------------------------------------------------------------

function accountMessages(state: Readonly<SimState>, account: SimAccount): SimMessage[] {
  return state.messages.filter((m) => m.accountId === account.id);
}

function messageJson(
  message: SimMessage,
  language: Language,
  host: string | undefined,
): Record<string, unknown> {
  const url = message.redirect.url;
  return {
    id: message.id,
    recCode: message.recCode,
    // A control call may have stored damaged fields on purpose; they are answered as they are.
    title: localValue(message.title, language),
    content: localValue(message.content, language),
    image: message.image,
    read: message.read,
    createdAt: message.createdAt,
    expiredAt: message.expiredAt,
    redirect: {
      text: localValue(message.redirect.text, language),
      url: url.startsWith("/") ? webPageAddress(url, host) : url,
    },
    type: String(message.type),
    status: message.status,
  };
}

// --- seed and control --------------------------------------------------------------------

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** What a message needs to be given; the rest has defaults. */
export interface NewMessage {
  type: number;
  title: LocalText;
  content?: LocalText;
  image?: string;
  read?: boolean;
  createdAt?: number;
  redirect?: { text: LocalText; url: string };
  status?: boolean;
}

/** Adds messages for an account; answers their codes in the order given. */
export function addMessages(state: SimState, accountId: string, messages: readonly NewMessage[]): string[] {
  let id = state.messages.reduce((max, m) => Math.max(max, m.id), 0);
  const now = Date.now();
  return messages.map((m) => {
    id += 1;
    const recCode = `MSG${String(id).padStart(6, "0")}`;
    state.messages.push({
      id,
      recCode,
      accountId,
      type: m.type,
      title: m.title,
      content: m.content ?? "",
      image: m.image ?? "",
      read: m.read ?? false,
      createdAt: m.createdAt ?? now - id * 1000,
      expiredAt: (m.createdAt ?? now) + 30 * day,
      redirect: m.redirect ?? { text: "", url: "" },
      status: m.status ?? false,
    });
    return recCode;
  });
}

/**
 * The demo account's messages: every type, some unread, a deal that is over, a picture that
 * loads and one that does not, and links to a page of this server and into the app.
 */
export function seedMessages(state: SimState, demoAccountId: string, linkHost: string): void {
  const now = Date.now();
  addMessages(state, demoAccountId, [
    {
      type: 0,
      title: { "en-US": "Europe 10 GB for 9.90", "zh-CN": "欧洲 10 GB 仅需 9.90" },
      content: {
        "en-US": "Travel lighter this summer: a month of data across 30 countries.",
        "zh-CN": "轻装出行：30 个国家通用的一个月流量。",
      },
      image: dealPicture(),
      createdAt: now - 3 * 60 * 1000,
      redirect: { text: { "en-US": "See the offer", "zh-CN": "查看优惠" }, url: "/sim-web/help/faq" },
    },
    {
      type: 0,
      title: { "en-US": "Spring sale: two downloads for one", "zh-CN": "春季特惠：下载次数买一送一" },
      content: {
        "en-US": "The sale has ended. Thank you for joining in.",
        "zh-CN": "活动已结束，感谢参与。",
      },
      image: "/sim-pictures/missing-spring-sale.png",
      read: true,
      status: true,
      createdAt: now - 9 * day,
    },
    {
      type: 1,
      title: { "en-US": "Your download quota is running low", "zh-CN": "下载次数即将用完" },
      content: {
        "en-US": "One profile download is left on this card. Get more before your next trip.",
        "zh-CN": "本卡仅剩 1 次号码下载，出行前记得补充。",
      },
      createdAt: now - 2 * hour,
      redirect: {
        text: { "en-US": "Order history", "zh-CN": "订单记录" },
        url: `oxleapp://${linkHost}/order`,
      },
    },
    {
      type: 1,
      title: { "en-US": "Profile downloaded", "zh-CN": "号码下载成功" },
      content: { "en-US": "OXLE-TRAVEL-EU is on your card.", "zh-CN": "OXLE-TRAVEL-EU 已下载到卡中。" },
      read: true,
      createdAt: now - 2 * day,
    },
    {
      type: 2,
      title: { "en-US": "Service maintenance on Sunday", "zh-CN": "周日服务维护通知" },
      content: {
        "en-US": "Downloads may pause between 02:00 and 03:00 UTC.",
        "zh-CN": "UTC 02:00 至 03:00 期间下载可能暂停。",
      },
      createdAt: now - 26 * hour,
    },
    {
      type: 2,
      title: { "en-US": "Welcome to Oxle", "zh-CN": "欢迎使用 Oxle" },
      content: {
        "en-US": "Insert your card and scan an activation code to get started.",
        "zh-CN": "插入卡片并扫描激活码即可开始使用。",
      },
      read: true,
      createdAt: now - 40 * day,
      redirect: { text: { "en-US": "Help center", "zh-CN": "帮助中心" }, url: "/sim-web/help/center" },
    },
  ]);
}

/** The message sections of a fresh store, with the demo account's messages. */
export function seedMessageState(demoAccountId: string): MessageSections {
  const state = { messages: [], pushBindings: {} } as unknown as SimState;
  seedMessages(state, demoAccountId, loadSimSettings().VITE_APP_LINK_HOST ?? "");
  return { messages: state.messages, pushBindings: state.pushBindings };
}

/** Control routes (test mode only): an account of its own with messages, and a bulk seed. */
export const messageControlRoutes = [
  {
    method: "POST" as const,
    path: "/messages/account",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      const list = Array.isArray(body.messages) ? body.messages : [];
      const bulk = body.bulk ?? 0;
      if (!isWhole(bulk) || bulk < 0 || bulk > 20_000)
        throw new Error("bulk must be a whole number up to 20000");
      const messages = list.map(readNewMessage);
      const accountId = `u-msg-${randomBytes(6).toString("hex")}`;
      const codes = sim.store.update((state) => {
        state.accounts.push({
          id: accountId,
          email: `${accountId}@oxle.example`,
          name: "Message Tester",
          password: null,
          disturb: false,
        });
        const now = Date.now();
        const generated: NewMessage[] = Array.from({ length: bulk }, (_, i) => ({
          type: 0,
          title: `Message ${i + 1}`,
          content: i % 3 === 0 ? `Line one of message ${i + 1}.\nLine two.` : "",
          read: i % 2 === 0,
          createdAt: now - (i + 1) * 60_000,
        }));
        return addMessages(state, accountId, [...messages, ...generated]);
      });
      const token = createSession(sim.store, { accountId });
      return { status: 200, body: { accountId, token, codes } };
    },
  },
  {
    // New messages for an account that exists already, one registered through the app say.
    method: "POST" as const,
    path: "/messages/add",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      const account = sim.store.state.accounts.find((a) => a.email === body.email);
      if (!account) return { status: 404, body: { error: "no such account" } };
      const messages = (Array.isArray(body.messages) ? body.messages : []).map(readNewMessage);
      const codes = sim.store.update((state) => addMessages(state, account.id, messages));
      return { status: 200, body: { accountId: account.id, codes } };
    },
  },
  {
    // What the account's messages and push binding hold now.
    method: "GET" as const,
    path: "/messages/account",
    handle: ({ query, sim }: { query: URLSearchParams; sim: { store: SimStore } }) => {
      const accountId = query.get("accountId") ?? "";
      const account = sim.store.state.accounts.find((a) => a.id === accountId);
      if (!account) return { status: 404, body: { error: "no such account" } };
      return {
        status: 200,
        body: {
          disturb: account.disturb ?? false,
          pushBinding: sim.store.state.pushBindings[accountId] ?? null,
          messages: sim.store.state.messages
            .filter((m) => m.accountId === accountId)
            .map((m) => ({ recCode: m.recCode, type: m.type, read: m.read })),
        },
      };
    },
  },
];

/** A message of a control call; a test may send damaged fields on purpose through `raw`. */
function readNewMessage(value: unknown): NewMessage {
  if (
    !isObject(value) ||
    !isMessageType(value.type) ||
    (typeof value.title !== "string" && !isObject(value.title))
  )
    throw new Error("a message needs a type 0, 1 or 2 and a title");
  return value as unknown as NewMessage;
}

function dealPicture(): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 335 140"><defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#26B7BC"/><stop offset="1" stop-color="#7FDCDF"/></linearGradient></defs><rect width="335" height="140" fill="url(#d)"/><circle cx="290" cy="26" r="52" fill="#fff" opacity="0.18"/><text x="22" y="64" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff">EU 10 GB</text><text x="22" y="98" font-family="sans-serif" font-size="18" fill="#fff">30 countries · 30 days</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isWhole(value: unknown): value is number {
  return Number.isInteger(value);
}

function isMessageType(value: unknown): value is number {
  return value === 0 || value === 1 || value === 2;
}
