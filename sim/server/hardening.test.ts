import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidEmail } from "../../src/account/is_valid_email";
import { md5Hex } from "../../src/core/api/request_cipher";
import { Global } from "../../src/core/global";
import { demoCardEid } from "./card_state";
import { latestEmailCode, mailbox } from "./endpoints/account";
import { maxCodesPerDay, maxWrongCodesPerDay } from "./limits";
import { RawClient } from "./raw_client";
import { createSimServer } from "./server";
import { demoAccountSettings, simCipherMaterial } from "./settings";
import { DamagedStoreError, SimStore } from "./store";

/**
 * The server against a client that is not the app: guessing loops, another account's data,
 * keys that name object internals, oversized and deeply nested bodies, and a damaged store.
 */

const sim = createSimServer({ testMode: true });
const demo = demoAccountSettings();
let client: RawClient;
let devices = 0;

beforeAll(async () => {
  await sim.listen(0);
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.store.reset();
  vi.spyOn(mailbox, "deliver").mockImplementation(() => {});
  client = newClient();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function newClient(): RawClient {
  return new RawClient(sim.url(), `hardening-device-${++devices}`, simCipherMaterial());
}

async function post(path: string, body: unknown, token?: string) {
  return (await client.call({ method: "POST", path, body, token })).envelope;
}

function sendCode(email: string, use: string) {
  return post("/user/auth/captcha/send", { sendWay: "1", areaCode: "", sendTarget: email, captchaUse: use });
}

async function signIn(email: string, password: string) {
  return post("/signin/pwd", { email, password: md5Hex(password) });
}

async function demoToken(): Promise<string> {
  return dataOf<{ userToken: string }>(await signIn(demo.email, demo.password)).userToken;
}

async function newAccountToken(email: string): Promise<string> {
  await sendCode(email, "0");
  const answer = await post("/user/auth/signup/email", {
    email,
    captcha: latestEmailCode(sim.store, email, "0"),
  });
  return dataOf<{ userToken: string }>(answer).userToken;
}

function dataOf<T>(envelope: { data?: unknown } | null): T {
  if (!envelope?.data) throw new Error("the answer has no data");
  return envelope.data as T;
}

/** Lets the server's clock run on without waiting. */
function clockAt(start: number) {
  let now = start;
  vi.useFakeTimers({ toFake: ["Date"], now });
  return (ms: number) => {
    now += ms;
    vi.setSystemTime(now);
  };
}

describe("e-mailed codes against a guessing loop", () => {
  const guesses = (real: string) =>
    Array.from({ length: 5 }, (_, i) => String((Number(real) + 1 + i) % 10_000).padStart(4, "0"));

  it("send a code and guess five times, 580 rounds at once: one code goes out and its address is locked", async () => {
    const email = "victim@oxle.example";
    const answers: number[] = [];
    let codesSent = 0;
    for (let round = 0; round < 580; round++) {
      const sent = await sendCode(email, "0");
      if (sent?.code === 0) codesSent++;
      const real = latestEmailCode(sim.store, email, "0") ?? "0000";
      for (const guess of guesses(real)) {
        answers.push((await post("/user/auth/signup/email", { email, captcha: guess }))?.code ?? -1);
      }
      if (answers.at(-1) === 1002) break;
    }
    expect(codesSent).toBe(1);
    expect(answers.filter((code) => code === 1100)).toHaveLength(5);
    expect(answers.at(-1)).toBe(1002);
    expect(sim.store.state.accounts.some((a) => a.email === email)).toBe(false);
  });

  it.each([
    ["sign-in", "0", "/user/auth/signup/email"],
    ["password reset", "2", "/pwd/found"],
  ])(
    "a whole day of %s guessing, waiting out every interval and lock, gets a handful of tries",
    async (_name, use, path) => {
      const email = use === "2" ? demo.email : "day-victim@oxle.example";
      const advance = clockAt(Date.UTC(2025, 0, 1));
      let sent = 0;
      let tried = 0;
      let signedIn = 0;
      for (let minute = 0; minute < 24 * 60; minute += 30) {
        advance(30 * 60_000);
        if ((await sendCode(email, use))?.code === 0) sent++;
        const real = latestEmailCode(sim.store, email, use) ?? "0000";
        for (const guess of guesses(real)) {
          const answer = await post(path, { email, captcha: guess, password: md5Hex("taken-over") });
          if (answer?.code === 1100) tried++;
          if (answer?.code === 0) signedIn++;
        }
      }
      expect(signedIn).toBe(0);
      expect(sent).toBeLessThanOrEqual(maxCodesPerDay);
      expect(tried).toBeLessThanOrEqual(maxWrongCodesPerDay);
      // The owner's right code is refused while the lock lasts, with a message the app shows.
      await sendCode(email, use);
      const right = latestEmailCode(sim.store, email, use) ?? "0000";
      const locked = await post(path, { email, captcha: right, password: md5Hex("taken-over") });
      expect(locked?.code).toBe(1002);
      expect(locked?.message).toMatch(/^Too many wrong codes\. Please try again in \d+ min\.$/);
    },
    60_000,
  );

  it("asks for the app's countdown before another code, then sends one; the test route clears the counters", async () => {
    const advance = clockAt(Date.UTC(2025, 0, 1));
    const email = "again@oxle.example";
    expect((await sendCode(email, "0"))?.code).toBe(0);
    advance(30_000);
    expect(await sendCode(email, "0")).toEqual({
      code: 1002,
      message: "Please wait 30 s before asking for another code.",
    });
    // Another use of the address has its own interval.
    expect((await sendCode(email, "1"))?.code).toBe(0);
    advance(30_000);
    expect((await sendCode(email, "0"))?.code).toBe(0);
    await fetch(`${sim.url()}/__control/limits/reset`, { method: "POST" });
    expect((await sendCode(email, "0"))?.code).toBe(0);
  });
});

describe("passwords against a guessing loop", () => {
  it("200 wrong passwords lock the account after five; the right one is refused during the lock and works after it", async () => {
    const advance = clockAt(Date.UTC(2025, 0, 1));
    const codes: Array<number | undefined> = [];
    for (let i = 0; i < 200; i++) codes.push((await signIn(demo.email, `guess-${i}`))?.code);
    expect(codes.every((code) => code === 1004)).toBe(true);
    const locked = await signIn(demo.email, demo.password);
    expect(locked).toEqual({ code: 1004, message: "Too many wrong passwords. Please try again in 1 min." });
    advance(61_000);
    expect((await signIn(demo.email, demo.password))?.code).toBe(0);
  });

  it("change-password's current password counts towards the same lock", async () => {
    const token = await demoToken();
    const change = (password: string) =>
      client.call({
        method: "PUT",
        path: "/pwd/",
        token,
        body: { email: demo.email, password: md5Hex(password), newPassword: md5Hex("new-pass-1") },
      });
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).envelope?.code).toBe(1004);
    expect((await change(demo.password)).envelope?.message).toMatch(/^Too many wrong passwords/);
    expect((await signIn(demo.email, demo.password))?.message).toMatch(/^Too many wrong passwords/);
  });
});

describe("records by key", () => {
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();

  it("refuses EIDs that are not 32 digits, in bodies and paths, and leaves Object.prototype untouched", async () => {
    const token = await demoToken();
    for (const eid of ["__proto__", "constructor", "8904903200000100000000000000014", ""]) {
      const bodies: Array<[string, unknown]> = [
        [
          "/esim/predownload/v2",
          { eid, iccid: "89852000000000000023", provider: "P", qrCodeInfo: "LPA:1$a$b", profileList: [] },
        ],
        ["/voucher/consume", { eid, code: "OXLE-WELCOME-2024" }],
        ["/esim/order/", { eid, goodsInfo: [{ goodsCode: "DL-1", goodsCount: 1 }] }],
        [
          "/esim/download/result/v2",
          { success: false, eid, profileList: [], profile: { iccid: "x", usedSpace: 0 }, code: "DL-000001" },
        ],
      ];
      for (const [path, body] of bodies)
        expect([path, (await post(path, body, token))?.code]).toEqual([path, 4000]);
      const segment = encodeURIComponent(eid) || "%20";
      for (const path of [
        `/esim/${segment}/upgrade`,
        `/esim/${segment}/tip`,
        `/esim/${segment}/downloadQuota`,
      ]) {
        expect([path, (await client.call({ method: "GET", path, token })).envelope?.code]).toEqual([
          path,
          4000,
        ]);
      }
    }
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
    expect(Object.getPrototypeOf(sim.store.state.cards)).toBeNull();
    expect(Object.keys(sim.store.state.cards)).toEqual([demoCardEid]);
  });

  it("an order is read only by the account that made it", async () => {
    const owner = await demoToken();
    const other = await newAccountToken("other@oxle.example");
    const made = await post(
      "/esim/order/",
      { eid: demoCardEid, goodsInfo: [{ goodsCode: "DL-3", goodsCount: 1 }] },
      owner,
    );
    const code = dataOf<{ orderCode: string }>(made).orderCode;
    const read = (path: string, token: string) => client.call({ method: "GET", path, token });
    for (const path of [`/esim/order/${code}/detail`, `/esim/order/${code}/payResult`]) {
      expect((await read(path, owner)).envelope?.code).toBe(0);
      expect((await read(path, other)).envelope).toEqual({
        code: 4040,
        message: "This order does not exist.",
      });
    }
  });
});

describe("bounds of what is stored", () => {
  const record = (fields: Record<string, unknown>) => ({
    iccid: "89852000000000000015",
    updatedTime: Date.now(),
    ...fields,
  });

  it.each([
    ["a remark of 150 characters", { profileRemark: "界".repeat(150) }, 0],
    ["a remark of 151 characters", { profileRemark: "r".repeat(151) }, 4000],
    ["a remark of 480 KB", { profileRemark: "r".repeat(480 * 1024) }, 4000],
    ["33 tag codes", { tagList: Array.from({ length: 33 }, () => "101") }, 4000],
    [
      "a custom value of 33 characters",
      { customTags: [{ classCode: "1", value: "v".repeat(33), selected: true }] },
      4000,
    ],
  ])("custom information with %s", async (_name, fields, code) => {
    const token = await demoToken();
    const before = JSON.stringify(sim.store.state.cards[demoCardEid].customizeInfo);
    expect((await post(`/profile/${demoCardEid}/customizeInfo`, record(fields), token))?.code).toBe(code);
    if (code !== 0) expect(JSON.stringify(sim.store.state.cards[demoCardEid].customizeInfo)).toBe(before);
  });

  it("a card keeps its 64 newest records, and only their own keys", async () => {
    const token = await demoToken();
    for (let i = 0; i < 70; i++) {
      const iccid = `8985200000000${String(i).padStart(7, "0")}`;
      await post(
        `/profile/${demoCardEid}/customizeInfo`,
        { iccid, updatedTime: 1000 + i, extra: "x".repeat(1000) },
        token,
      );
    }
    const kept = sim.store.state.cards[demoCardEid].customizeInfo;
    expect(kept).toHaveLength(64);
    expect(kept.some((r) => "extra" in r)).toBe(false);
    expect(kept.some((r) => r.updatedTime === 1069)).toBe(true);
  });
});

describe("download results", () => {
  async function allowDownload(token: string, eid: string) {
    const body = {
      eid,
      iccid: "89852000000000000023",
      provider: "Oxle",
      qrCodeInfo: "LPA:1$a$b",
      profileList: [],
    };
    return dataOf<{ code: string }>(await post("/esim/predownload/v2", body, token)).code;
  }
  const report = (token: string, eid: string, code: string, success: boolean) =>
    post(
      "/esim/download/result/v2",
      { success, eid, profileList: [], profile: { iccid: "89852000000000000023", usedSpace: 0 }, code },
      token,
    );

  it("gives a download back when nothing was installed, once, however often the report comes", async () => {
    const token = await demoToken();
    const eid = "89049032000001000000000000000777";
    const quota = () => sim.store.state.cards[eid]?.downloadQuota;
    const failed = await allowDownload(token, eid);
    expect(quota()).toBe(2);
    await report(token, eid, failed, false);
    await report(token, eid, failed, false);
    expect(quota()).toBe(3);
    const installed = await allowDownload(token, eid);
    await report(token, eid, installed, true);
    await report(token, eid, installed, false);
    expect(quota()).toBe(2);
  });
});

describe("deleting an account", () => {
  it("takes its messages and push registration with it", async () => {
    const token = await demoToken();
    await client.call({
      method: "PUT",
      path: "/user/lang",
      token,
      body: { pushId: "push-1", lang: "en-US" },
    });
    expect(sim.store.state.messages.some((m) => m.accountId === "u-demo")).toBe(true);
    await sendCode(demo.email, "3");
    const answer = await client.call({
      method: "DELETE",
      path: "/setting/deregistration",
      token,
      body: {
        type: "1",
        id: 1,
        reason: "I have another account",
        captcha: latestEmailCode(sim.store, demo.email, "3"),
      },
    });
    expect(answer.envelope?.code).toBe(0);
    expect(sim.store.state.messages.some((m) => m.accountId === "u-demo")).toBe(false);
    expect(sim.store.state.pushBindings["u-demo"]).toBeUndefined();
  });
});

describe("bodies the app never sends", () => {
  it.each([
    ["nested 5 000 levels deep", `${"[".repeat(5000)}${"]".repeat(5000)}`, "body is nested too deeply"],
    ["not JSON", "secret-text-that-is-not-json", "body cannot be opened: not JSON"],
  ])("a body %s gets the plain 400 answer, without its decrypted text", async (_name, text, reason) => {
    const answer = await client.call({ method: "POST", path: "/signin/pwd", body: text });
    expect([answer.status, answer.envelope]).toEqual([400, { code: 400, message: reason }]);
    expect(answer.text).not.toContain("secret-text");
  });
});

describe("the e-mail pattern served", () => {
  it("still wants a dot before the top-level domain after the app takes out its backslashes", async () => {
    const served = sim.store.state.runtimeParams["en-US"].emailRegexp as string;
    const held = Global.emailRegexp;
    Global.emailRegexp = served;
    try {
      expect(
        ["name@gmail.com", "a.b+c@mail.example.org", "name@gmailcom", "name@gmail.c", "@gmail.com"].map(
          isValidEmail,
        ),
      ).toEqual([true, true, false, false, false]);
    } finally {
      Global.emailRegexp = held;
    }
  });
});

describe("the store file", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "oxle-store-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("an acknowledged change is in the file", async () => {
    const file = join(folder, "sim_store.json");
    const store = new SimStore(file);
    store.update((state) => {
      state.cards[demoCardEid].downloadQuota = 9;
    });
    await store.durable();
    expect(new SimStore(file).state.cards[demoCardEid].downloadQuota).toBe(9);
  });

  it.each([
    ["cut short", '{"accounts": ['],
    ["not an object", "[1, 2]"],
  ])("a damaged file (%s) is named, with how to start again, and left as it is", (_name, text) => {
    const file = join(folder, "sim_store.json");
    writeFileSync(file, text);
    expect(() => new SimStore(file)).toThrow(DamagedStoreError);
    expect(() => new SimStore(file)).toThrow(new RegExp(`${file}.*damaged.*delete it`));
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("a file of an earlier server loads: its orders get their owner, its records no prototype", () => {
    const file = join(folder, "sim_store.json");
    const earlier = new SimStore().state;
    const orders = earlier.orders.map(({ accountId: _owner, ...order }) => order);
    orders.push({ ...orders[0], orderCode: "OX-OTHER", eid: "89049032000001000000000000000999" });
    writeFileSync(file, JSON.stringify({ ...earlier, orders, cards: { ...earlier.cards } }));
    const loaded = new SimStore(file).state;
    expect(loaded.orders.map((o) => o.accountId)).toEqual(["u-demo", "u-demo", "u-demo", ""]);
    expect(Object.getPrototypeOf(loaded.sessions)).toBeNull();
  });
});
