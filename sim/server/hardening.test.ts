import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidEmail } from "../../src/account/is_valid_email";
import { md5Hex } from "../../src/core/api/request_cipher";
import { Global } from "../../src/core/global";
import { demoCardEid } from "./card_state";
import { latestEmailCode, mailbox } from "./endpoints/account";
import { Journal } from "./journal";
import { freePasswordFailures, maxCodesPerDay, maxWrongCodesPerDay, wrongCodesPerLock } from "./limits";
import { RawClient } from "./raw_client";
import { basePath, createSimServer, type SimServer } from "./server";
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

/** Resolves once `ready` holds, looking again on every turn of the event loop. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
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
    ["counters that are not an object", '{"limitCounters": 5}'],
    [
      "a counter that is null",
      '{"limitCounters": {"codeSends": {}, "wrongCodes": {"opens:a@b.c": null}, "wrongPasswords": {}}}',
    ],
    [
      "a lock that is not a number",
      '{"limitCounters": {"codeSends": {}, "wrongCodes": {}, "wrongPasswords": {"u-demo": {"count": 5, "lockedUntil": "soon", "lastAt": 1}}}}',
    ],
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

describe("guessing in parallel", () => {
  const wrongPasswordMessage = "Incorrect password.";

  it.each([
    ["password sign-in", "/signin/pwd"],
    ["change-password's current password", "/pwd/"],
  ])(
    "%s: 20 wrong at once and the right one during them: at most the budget is checked, the right one is refused",
    async (_name, path) => {
      const token = path === "/pwd/" ? await demoToken() : undefined;
      const attempt = (password: string) =>
        client.call({
          method: path === "/pwd/" ? "PUT" : "POST",
          path,
          token,
          body: { email: demo.email, password: md5Hex(password), newPassword: md5Hex("taken-over-1") },
        });
      sim.journal.clear();
      const wrong = Array.from({ length: 20 }, (_, i) => attempt(`guess-${i}`));
      // The right one goes once all 20 reached the endpoint, while their hashes still run.
      await until(
        () => sim.journal.query({ path: `/tavSim/app${path}` }).filter((e) => e.verified).length === 20,
      );
      const right = await attempt(demo.password);
      const answers = await Promise.all(wrong);
      const checked = answers.filter((a) => a.envelope?.message === wrongPasswordMessage).length;
      expect(checked).toBeLessThanOrEqual(freePasswordFailures);
      expect(right.envelope?.code).toBe(1004);
      expect(right.envelope?.message).toMatch(/^Too many wrong passwords/);
      expect(answers.every((a) => a.envelope?.code === 1004)).toBe(true);
    },
  );

  it("20 wrong codes at once and the right one during them: five are checked, the right one is refused", async () => {
    const email = "burst@oxle.example";
    await sendCode(email, "0");
    const real = latestEmailCode(sim.store, email, "0") as string;
    const wrong = Array.from({ length: 20 }, (_, i) =>
      post("/user/auth/signup/email", {
        email,
        captcha: String((Number(real) + 1 + i) % 10_000).padStart(4, "0"),
      }),
    );
    const right = await post("/user/auth/signup/email", { email, captcha: real });
    const answers = await Promise.all(wrong);
    expect(answers.filter((a) => a?.code === 1100).length).toBeLessThanOrEqual(wrongCodesPerLock);
    expect(right?.code).not.toBe(0);
    expect(sim.store.state.accounts.some((a) => a.email === email)).toBe(false);
  });
});

describe("codes that open the account", () => {
  const wrongOf = (real: string) => (real === "0000" ? "1111" : "0000");

  it.each([
    ["code sign-in locks password reset", ["0", "/user/auth/signup/email"], ["2", "/pwd/found"]],
    ["password reset locks code sign-in", ["2", "/pwd/found"], ["0", "/user/auth/signup/email"]],
  ])("share one budget: %s", async (_name, [firstUse, firstPath], [thenUse, thenPath]) => {
    const email = demo.email;
    const body = (captcha: string) => ({ email, captcha, password: md5Hex("taken-over-1") });
    await sendCode(email, firstUse);
    const real = latestEmailCode(sim.store, email, firstUse) as string;
    for (let i = 0; i < wrongCodesPerLock; i++)
      expect((await post(firstPath, body(wrongOf(real))))?.code).toBe(1100);
    expect((await sendCode(email, thenUse))?.code).toBe(1002);
    const answer = await post(thenPath, body(latestEmailCode(sim.store, email, thenUse) ?? real));
    expect(answer?.code).toBe(1002);
    expect((await signIn(email, demo.password))?.code).toBe(0);
  });
});

describe("addresses that look alike", () => {
  const kelvin = "\u212A";
  const owner = "kate@kite.example";
  const ownerPassword = "owner-pass-1";
  const delivered: string[] = [];

  beforeEach(async () => {
    delivered.length = 0;
    vi.mocked(mailbox.deliver).mockImplementation((email) => void delivered.push(email));
    await sendCode(owner, "1");
    const made = await post("/signup", {
      email: owner,
      password: md5Hex(ownerPassword),
      captcha: latestEmailCode(sim.store, owner, "1"),
    });
    expect(made?.code).toBe(0);
    delivered.length = 0;
  });

  it.each([
    ["a Kelvin sign in the local part", `${kelvin}ate@kite.example`],
    ["a Kelvin sign in the domain", `kate@${kelvin}ite.example`],
    ["a dotless i", "kate@k\u0131te.example"],
  ])("%s is refused as a bad address everywhere, and opens nothing", async (_name, lookalike) => {
    const password = md5Hex("taken-over-1");
    for (const use of ["0", "1", "2", "3"])
      expect([use, (await sendCode(lookalike, use))?.code]).toEqual([use, 4000]);
    expect(delivered).toEqual([]);
    const guesses: Array<[string, unknown]> = [
      ["/signin/pwd", { email: lookalike, password: md5Hex(ownerPassword) }],
      ["/user/auth/signup/email", { email: lookalike, captcha: "1234" }],
      ["/pwd/found", { email: lookalike, password, captcha: "1234" }],
      ["/signup", { email: lookalike, password, captcha: "1234" }],
    ];
    for (const [path, body] of guesses) expect([path, (await post(path, body))?.code]).toEqual([path, 4000]);
    expect((await signIn(owner, ownerPassword))?.code).toBe(0);
    expect(sim.store.state.accounts.filter((a) => a.email.toLowerCase().includes("ate@"))).toHaveLength(1);
  });

  it("a look-alike does not keep the plain address from registering", async () => {
    const plain = "kim@oxle.example";
    expect((await sendCode(`${kelvin}im@oxle.example`, "1"))?.code).toBe(4000);
    expect((await sendCode(plain, "1"))?.code).toBe(0);
    const made = await post("/signup", {
      email: plain,
      password: md5Hex("kim-pass-1"),
      captcha: latestEmailCode(sim.store, plain, "1"),
    });
    expect(made?.code).toBe(0);
  });

  it("a code asked for the address in capitals goes to the address the account has", async () => {
    expect((await sendCode(" KATE@Kite.Example ", "2"))?.code).toBe(0);
    expect(delivered).toEqual([owner]);
    const code = latestEmailCode(sim.store, owner, "2") as string;
    const reset = await post("/pwd/found", {
      email: "Kate@kite.example",
      password: md5Hex("new-pass-1"),
      captcha: code,
    });
    expect(reset?.code).toBe(0);
    expect((await signIn(owner, "new-pass-1"))?.code).toBe(0);
  });
});

describe("records that can no longer be used", () => {
  it("code records go once expired, used or replaced, and the counters once they count nothing", async () => {
    const advance = clockAt(Date.UTC(2025, 0, 1));
    for (let i = 0; i < 300; i++) expect((await sendCode(`many-${i}@oxle.example`, "0"))?.code).toBe(0);
    expect(Object.keys(sim.store.state.emailCodes)).toHaveLength(300);
    // Used: the sign-in takes its code.
    await post("/user/auth/signup/email", {
      email: "many-0@oxle.example",
      captcha: latestEmailCode(sim.store, "many-0@oxle.example", "0"),
    });
    advance(11 * 60_000);
    // Replaced: a second code for the same address and use takes the first one's place.
    await sendCode("again@oxle.example", "0");
    advance(61_000);
    await sendCode("again@oxle.example", "0");
    expect(Object.keys(sim.store.state.emailCodes)).toEqual(["0:again@oxle.example"]);
    // Counters of a wrong password and a wrong code, both over by the next day.
    await signIn(demo.email, "wrong-pass-1");
    await post("/user/auth/signup/email", { email: "again@oxle.example", captcha: "xxxx" });
    advance(25 * 60 * 60_000);
    await sendCode("later@oxle.example", "0");
    const counters = sim.store.state.limitCounters;
    expect(Object.keys(counters.codeSends)).toEqual(["later@oxle.example"]);
    expect(Object.keys(counters.wrongCodes)).toEqual([]);
    expect(Object.keys(counters.wrongPasswords)).toEqual([]);
  });
});

describe("what a caller sends does not grow the server's memory", () => {
  const megabyte = 1 << 20;
  // About a megabyte of JSON that parses into some 350 000 objects.
  const manyObjects = (bytes: number) => `{"a":[${"{},".repeat(Math.floor(bytes / 3) - 4)}{}]}`;
  const longText = (bytes: number) => `{"a":"${"x".repeat(bytes - 10)}"}`;
  const report = (text: string) =>
    fetch(`${sim.url()}${basePath}/tavSim/app/profile/event`, { method: "POST", body: text }).then(
      (answer) => answer.status,
      () => 0,
    );
  const journalSize = () => JSON.stringify(sim.journal.query()).length;

  it.each([
    ["unsigned reports of many objects", () => report(manyObjects(megabyte))],
    ["unsigned reports of one long text", () => report(longText(megabyte))],
    [
      "signed posts of many objects",
      () =>
        client
          .call({ method: "POST", path: "/signin/pwd", body: manyObjects(megabyte / 2 - 16) })
          .then((a) => a.status),
    ],
    [
      "signed posts of one long text",
      () =>
        client
          .call({ method: "POST", path: "/signin/pwd", body: longText(megabyte / 2 - 16) })
          .then((a) => a.status),
    ],
  ])(
    "80 %s of 1 MB leave the journal small, and the server answers",
    async (_name, send) => {
      sim.journal.clear();
      for (let i = 0; i < 80; i++) await send();
      expect(journalSize()).toBeLessThan(megabyte);
      expect(
        await report(
          JSON.stringify({ eid: demoCardEid, iccid: "89852000000000000015", event: "1", time: 1 }),
        ),
      ).toBe(200);
      expect((await signIn(demo.email, demo.password))?.code).toBe(0);
      expect(sim.journal.query({ path: "/tavSim/app/signin/pwd" }).at(-1)?.body).toEqual({
        email: demo.email,
        password: "[md5 digest]",
      });
    },
    120_000,
  );

  it("the journal keeps within its byte budget, and reports cannot push out the signed requests", () => {
    const journal = new Journal();
    const signed = journal.begin("api", "POST", "/tavSim/app/signin/pwd", [
      "Mobile-Device-Id",
      "kept-device",
    ]);
    signed.body = { email: demo.email };
    for (let i = 0; i < 20_000; i++)
      journal.begin("report", "POST", "/tavSim/app/profile/event", []).body = { i };
    expect(journal.query({ deviceId: "kept-device" })).toHaveLength(1);
    for (let i = 0; i < 2_000; i++)
      journal.begin("api", "POST", "/tavSim/app/esim/download/result/v2", []).body = {
        text: "x".repeat(15_000),
      };
    expect(JSON.stringify(journal.query()).length).toBeLessThan(20 * megabyte);
  });
});

describe("guessing counters with the store file", () => {
  let folder: string;
  let server: SimServer | undefined;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "oxle-limits-"));
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    rmSync(folder, { recursive: true, force: true });
  });

  async function start(file: string): Promise<RawClient> {
    server = createSimServer({ testMode: true, storeFile: file });
    await server.listen(0);
    return new RawClient(server.url(), "restart-device", simCipherMaterial());
  }

  it("locks and counts outlive a restart", async () => {
    const file = join(folder, "sim_store.json");
    let raw = await start(file);
    const call = (path: string, body: unknown) =>
      raw.call({ method: "POST", path, body }).then((a) => a.envelope);
    for (let i = 0; i < freePasswordFailures; i++)
      expect((await call("/signin/pwd", { email: demo.email, password: md5Hex(`guess-${i}`) }))?.code).toBe(
        1004,
      );
    const email = "restart@oxle.example";
    await call("/user/auth/captcha/send", { sendWay: "1", areaCode: "", sendTarget: email, captchaUse: "0" });
    const real = latestEmailCode((server as SimServer).store, email, "0") as string;
    for (let i = 0; i < 3; i++)
      await call("/user/auth/signup/email", { email, captcha: real === "0000" ? "1111" : "0000" });
    // Everything answered is in the file already.
    await (server as SimServer).close();
    raw = await start(file);
    expect(
      (await call("/signin/pwd", { email: demo.email, password: md5Hex(demo.password) }))?.message,
    ).toMatch(/^Too many wrong passwords/);
    expect(
      (
        await call("/user/auth/captcha/send", {
          sendWay: "1",
          areaCode: "",
          sendTarget: email,
          captchaUse: "0",
        })
      )?.code,
    ).toBe(1002);
    const store = (server as SimServer).store;
    expect(Object.values(store.state.limitCounters.wrongCodes).map((r) => r.count)).toEqual([3]);
  });
});
