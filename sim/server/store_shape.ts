/**
 * The shape a store file must have before the server starts on it: one row per part of the
 * state, with a check of the part and of the fields each of its records needs. A part that is
 * missing is fine (a file of an earlier server; it gets the seed's), and so is a part no row
 * names; a part that is there but of the wrong shape makes the file damaged, so the server
 * stops with the file named instead of failing on it later or writing it back.
 */

/** The problem of a value, or null when it has the shape. */
type Check = (value: unknown) => string | null;

export interface StorePart {
  name: string;
  check: Check;
}

const text: Check = (v) => (typeof v === "string" ? null : "is not a text");
const number: Check = (v) => (typeof v === "number" && Number.isFinite(v) ? null : "is not a number");
const bool: Check = (v) => (typeof v === "boolean" ? null : "is not true or false");
const anything: Check = () => null;
const object: Check = (v) => (isObject(v) ? null : "is not an object");
/** A text per language, or one for both. */
const localText: Check = (v) => (typeof v === "string" || isObject(v) ? null : "is not a text");

function optional(check: Check): Check {
  return (v) => (v === undefined ? null : check(v));
}

function nullOr(check: Check): Check {
  return (v) => (v === null ? null : check(v));
}

/** An object with these fields; fields not named are not looked at. */
function fields(shape: Record<string, Check>): Check {
  return (v) => {
    if (!isObject(v)) return "is not an object";
    for (const [key, check] of Object.entries(shape)) {
      const problem = check(v[key]);
      if (problem) return `has "${key}" that ${problem}`;
    }
    return null;
  };
}

function listOf(check: Check): Check {
  return (v) => {
    if (!Array.isArray(v)) return "is not a list";
    for (let i = 0; i < v.length; i++) {
      const problem = check(v[i]);
      if (problem) return `has an entry ${i} that ${problem}`;
    }
    return null;
  };
}

/** An object of records by key. */
function mapOf(check: Check): Check {
  return (v) => {
    if (!isObject(v)) return "is not an object";
    for (const [key, value] of Object.entries(v)) {
      const problem = check(value);
      if (problem) return `has an entry ${JSON.stringify(key.slice(0, 64))} that ${problem}`;
    }
    return null;
  };
}

const password = nullOr(fields({ salt: text, hash: text }));

export const storeParts: readonly StorePart[] = [
  { name: "accounts", check: listOf(fields({ id: text, email: text, name: text, password })) },
  { name: "emailCodes", check: mapOf(object) },
  { name: "sessions", check: mapOf(fields({ accountId: text, expiresAt: number, revoked: bool })) },
  { name: "runtimeParams", check: mapOf(object) },
  { name: "appVersion", check: nullOr(object) },
  { name: "deviceVerdicts", check: mapOf(fields({ sim1: number, sim2: number })) },
  {
    name: "compatibilityReports",
    check: listOf(fields({ time: number, deviceId: text, request: object })),
  },
  {
    name: "cards",
    check: mapOf(
      fields({
        eid: text,
        downloadQuota: number,
        customizeInfo: listOf(object),
        tips: optional(listOf(anything)),
        profileReports: optional(listOf(object)),
      }),
    ),
  },
  { name: "homeCarousel", check: listOf(anything) },
  {
    name: "downloads",
    check: fields({
      preDownloads: listOf(
        fields({
          code: text,
          eid: text,
          iccid: text,
          accountId: optional(text),
          time: number,
          outcome: text,
        }),
      ),
      results: listOf(object),
      errorReports: listOf(object),
      upgradeCodes: mapOf(text),
      nextCode: number,
    }),
  },
  { name: "webTokens", check: listOf(fields({ token: text, accountId: text, expiresAt: number })) },
  {
    name: "goods",
    check: listOf(
      fields({
        goodsCode: text,
        quantity: text,
        unit: localText,
        price: number,
        discountPrice: number,
        currency: text,
        discountDesc: localText,
        payParams: listOf(text),
        downloads: number,
      }),
    ),
  },
  {
    name: "orders",
    check: listOf(
      fields({
        orderCode: text,
        eid: text,
        // Orders of an earlier server name no account; the load gives them one.
        accountId: optional(text),
        goodsCode: text,
        quantity: text,
        orderTime: number,
        currency: text,
        originalAmount: number,
        discountAmount: number,
        amount: number,
        downloads: number,
        payType: text,
        payResult: text,
      }),
    ),
  },
  {
    name: "vouchers",
    check: listOf(fields({ code: text, qrcode: text, usedBy: nullOr(text), usedAt: nullOr(number) })),
  },
  {
    name: "payments",
    check: fields({
      clientTokens: listOf(fields({ token: text, orderCode: text, expiresAt: number })),
      nonces: listOf(fields({ nonce: text, orderCode: text, method: text, used: bool })),
      prepayments: listOf(fields({ prepayId: text, orderCode: text, payType: text })),
    }),
  },
  { name: "deregistrations", check: listOf(object) },
  {
    name: "messages",
    check: listOf(
      fields({
        id: number,
        recCode: text,
        accountId: text,
        type: number,
        title: localText,
        content: localText,
        read: bool,
        createdAt: number,
      }),
    ),
  },
  { name: "pushBindings", check: mapOf(object) },
  { name: "versionCheck", check: object },
  { name: "appVersionOffers", check: mapOf(object) },
  { name: "versionCheckOffers", check: mapOf(object) },
  { name: "deviceTestReports", check: listOf(fields({ time: number, deviceId: text, report: object })) },
  // A damaged counter is refused rather than dropped: dropping it would lift a lock.
  {
    name: "limitCounters",
    check: fields({
      codeSends: mapOf(fields({ lastAt: mapOf(number), times: listOf(number) })),
      wrongCodes: mapOf(fields({ since: number, count: number, lockedUntil: number })),
      wrongPasswords: mapOf(fields({ count: number, lockedUntil: number, lastAt: number })),
    }),
  },
];

/** What is wrong with a loaded store's parts, or null when each has its shape. */
export function storeShapeProblem(loaded: Record<string, unknown>): string | null {
  for (const part of storeParts) {
    if (!Object.hasOwn(loaded, part.name)) continue;
    const problem = part.check(loaded[part.name]);
    if (problem) return `its part "${part.name}" ${problem}`;
  }
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
