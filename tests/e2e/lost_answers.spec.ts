/**
 * Requests whose answer is lost after the server acted: the stand-in runs the endpoint, keeps
 * what it changed, then closes the connection without an answer (the fault `dropAnswer`). For
 * each, the user is told nothing false, loses nothing they typed, and trying again does not do
 * the thing twice (or does it harmlessly).
 *
 * One row per request; the one test body below drives every row:
 *   1. `reach` opens a phone of its own and walks to the point where the user makes the request,
 *      answering what `send`, `after` and `retry` need (`Phone.deviceId` at least);
 *   2. the next answer of `path` (the signed path, "/tavSim/app/...") is lost, for this phone only
 *      (a row whose path holds a value, a message's code say, answers it as `phone.path`);
 *   3. `send` makes the request as the user does (a tap), and the body waits until the server
 *      journaled that it acted;
 *   4. `after` checks what the user sees once the answer is lost, and that nothing typed is gone;
 *   5. `retry` does what the user then does (try again, or nothing) and checks on the server
 *      (journal, control routes) that the request was not done twice, or was done harmlessly.
 * To add a request, add a row to `rows` (helpers of an area may live in its own *_utils.ts).
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import type { JournalEntry } from "../../sim/server/journal";
import { expectRoute, signInWith } from "./account_utils";
import {
  cardPhone,
  downloadFromPhoto,
  downloadPage,
  paths as downloadPaths,
  expectDownloadView,
  expectSettledAfterReload,
  freshCardHome,
  homeProfile,
  journaledBodies,
  profileRow,
  profileSwitch,
  travelProfile,
} from "./download_utils";
import { pullHomeList, rowAction, swipeOpen } from "./home_utils";
import {
  accountOnServer,
  messageRows,
  openMessageCentre,
  startMessagePhone,
  tabDots,
  tap as tapOn,
} from "./messages_utils";
import {
  answerPaySheet,
  cardField,
  choosePayMethods,
  enterCard,
  homeQuota,
  payWith,
  scriptPayments,
  waitForPayResult,
} from "./pay_utils";
import {
  emailedCode,
  hasAuthorization,
  openAccountSafety,
  openDeletionTerms,
  openSettings,
  phoneJournal,
  routeStack,
  startPhone,
  tap,
  tapBack,
  tickTerm,
  type,
} from "./settings_utils";
import { openVoucherPage, startStorePhone, tap as tapStore } from "./store_utils";
import { loseNextAnswer, serverJournal, storedValue } from "./utils";

interface Phone {
  deviceId: string;
  /** What a row keeps between its steps (an address, a password, a message's code). */
  [key: string]: string;
}

interface Step {
  page: Page;
  request: APIRequestContext;
}

interface LostAnswerRow {
  name: string;
  /** The signed path whose answer is lost. */
  path: string;
  reach(step: Step): Promise<Phone>;
  send(step: Step, phone: Phone): Promise<void>;
  after(step: Step, phone: Phone): Promise<void>;
  retry(step: Step, phone: Phone): Promise<void>;
}

const api = "/tavSim/app";
/** The profile of the voucher row's activation code. */
const europeIccid = "89852000000000000023";

/** Texts that would tell the user a request failed and changed nothing. */
const falseFailures = [
  "Could not sign out. Please try again.",
  "Could not set the password. Please try again.",
  "Incorrect password.",
];

/** What every page shows of messages at this moment: toasts and notices. */
async function shownMessages(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="text-toast"], [data-testid="notice"], [data-testid="feedback-toast"]')
    .allTextContents();
}

async function expectNothingFalseShown(page: Page): Promise<void> {
  const shown = await shownMessages(page);
  for (const text of falseFailures) expect(shown.join(" | ")).not.toContain(text);
}

/** A phone signed in to an account of its own (no password, one unread message of each kind). */
async function ownAccount(step: Step): Promise<Phone> {
  const phone = await startMessagePhone(step.page, step.request, {
    messages: [
      { type: 0, title: "Deal one", createdAt: Date.now() - 60_000 },
      { type: 0, title: "Deal two", createdAt: Date.now() - 120_000 },
    ],
  });
  return {
    deviceId: phone.deviceId,
    accountId: phone.accountId,
    email: `${phone.accountId}@oxle.example`,
    token: phone.token,
    firstCode: phone.codes[0],
  };
}

async function journalOf(step: Step, phone: Phone, path: string): Promise<JournalEntry[]> {
  return serverJournal(step.request, phone.deviceId, `${api}${path}`);
}

/** The server's user record, as the user information page shows it after a fresh load. */
async function openUserInfo(page: Page): Promise<void> {
  await page.clock.fastForward(600);
  await page.locator(".tabbar-item button").nth(1).click();
  await tap(page, "mine-header");
  await expectRoute(page, "/myProfilePage");
}

async function setPasswordThroughDialog(page: Page, password: string): Promise<void> {
  await tap(page, "safety-password");
  await expect(page.getByTestId("set-password-dialog")).toBeVisible();
  await type(page, "set-password-input", password);
  await tap(page, "set-password-save");
  await expect(page.getByTestId("set-password-dialog")).toHaveCount(0);
}

/** A signed-out phone at the reset form of an account whose password is `old-pass-1`. */
async function atResetForm(step: Step, isForget: boolean): Promise<Phone> {
  const { page, request } = step;
  const deviceId = await startPhone(page);
  const email = `e2e.lost.${Math.random().toString(36).slice(2, 10)}@oxle.example`;
  if (isForget) {
    await tap(page, "sign-up");
    await expectRoute(page, "/register");
    await type(page, "register-email", email);
    await tap(page, "code-button");
    await type(page, "register-code", await emailedCode(request, email, "1"));
    await type(page, "register-password", "old-pass-1");
    await tap(page, "register-button");
    await expectRoute(page, "/tabbar");
    const token = String(await storedValue(page, "user_token"));
    expect((await request.post("/__control/sessions/revoke", { data: { token } })).ok()).toBe(true);
    await page.reload();
    await expectRoute(page, "/byPassword");
    await type(page, "login-email", email);
    await tap(page, "forgot");
  } else {
    await tap(page, "sign-up");
  }
  await expectRoute(page, "/register");
  await type(page, "register-email", email);
  await tap(page, "code-button");
  await type(page, "register-code", await emailedCode(request, email, isForget ? "2" : "1"));
  await type(page, "register-password", "new-pass-22");
  if (isForget) await type(page, "register-confirm", "new-pass-22");
  return { deviceId, email };
}

/** From the tab shell: settings, account and security, deletion, all the way to the code. */
async function atDeletionCode(step: Step): Promise<Phone> {
  const { page, request } = step;
  const phone = await ownAccount(step);
  await openDeletionTerms(page);
  for (const row of [0, 1, 2]) await tickTerm(page, row);
  await tap(page, "apply-cancel-apply");
  await tap(page, "cancel-confirm-yes");
  await expectRoute(page, "/authentication");
  await type(page, "authentication-code", await emailedCode(request, phone.email, "3"));
  return phone;
}

const rows: LostAnswerRow[] = [
  {
    name: "nickname: the page keeps the typed name or shows it saved, and saving again is the same name",
    path: "/user/personalData/nickName",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openUserInfo(step.page);
      await tap(step.page, "profile-name");
      await expectRoute(step.page, "/changename");
      await type(step.page, "change-name-input", "Lost Answer Name");
      return phone;
    },
    send: (step) => tap(step.page, "change-name-confirm"),
    after: async ({ page }) => {
      await expectNothingFalseShown(page);
      // Either the page is still there with the name to save again, or the name shows as saved.
      await expect
        .poll(async () => {
          const route = await page.locator("[data-route]").last().getAttribute("data-route");
          if (route === "/changename")
            return (
              (await page.getByTestId("change-name-input").locator("input").inputValue()) ===
              "Lost Answer Name"
            );
          return (await page.getByTestId("profile-name").textContent()) === "Lost Answer Name";
        })
        .toBe(true);
    },
    retry: async (step, phone) => {
      const { page } = step;
      if ((await page.locator("[data-route]").last().getAttribute("data-route")) === "/changename") {
        await tap(page, "change-name-confirm");
        await expectRoute(page, "/myProfilePage");
      }
      await expect(page.getByTestId("profile-name")).toHaveText("Lost Answer Name");
      await tapBack(page);
      await page.reload();
      await openUserInfo(page);
      await expect(page.getByTestId("profile-name")).toHaveText("Lost Answer Name");
      const sent = await journalOf(step, phone, "/user/personalData/nickName");
      expect(sent.every((e) => e.code === 0)).toBe(true);
    },
  },
  {
    name: "avatar: the sheet keeps the choice, and choosing again sets the same avatar",
    path: "/user/avatar",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openUserInfo(step.page);
      await tap(step.page, "profile-avatar");
      await expect(step.page.getByTestId("avatar-tile-5").locator("[data-state=loaded]")).toBeVisible();
      await step.page.getByTestId("avatar-tile-5").click();
      return phone;
    },
    send: (step) => tap(step.page, "avatar-confirm"),
    after: async ({ page }) => {
      await expectNothingFalseShown(page);
      await expect(page.getByTestId("avatar-confirm")).toHaveText("Use this avatar");
    },
    retry: async (step, phone) => {
      const { page } = step;
      await tap(page, "avatar-confirm");
      await expect(page.getByTestId("avatar-sheet")).toHaveCount(0);
      await expect(page.getByTestId("profile-avatar")).toHaveAttribute("data-url", /avatar_6\.svg$/);
      const sent = await journalOf(step, phone, "/user/avatar");
      expect(sent.map((e) => [e.code, e.body])).toEqual([
        [0, { id: 6 }],
        [0, { id: 6 }],
      ]);
    },
  },
  {
    name: "password set: the app finds the password set, and the row leads to the change page",
    path: "/pwd/set",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openAccountSafety(step.page);
      return phone;
    },
    send: (step) => setPasswordThroughDialog(step.page, "lost-pass-1"),
    after: async ({ page }) => {
      await expect(page.getByTestId("text-toast").last()).toHaveText("Password set");
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      await tap(step.page, "safety-password");
      await expectRoute(step.page, "/changepassword");
      expect((await journalOf(step, phone, "/pwd/set")).map((e) => e.code)).toEqual([0]);
    },
  },
  {
    name: "password change: the app finds the new password in force and closes the page",
    path: "/pwd/",
    reach: async (step) => {
      const { page } = step;
      const phone = await ownAccount(step);
      await openAccountSafety(page);
      await setPasswordThroughDialog(page, "first-pass-1");
      await expect(page.getByTestId("text-toast").last()).toHaveText("Password set");
      await tap(page, "safety-password");
      await expectRoute(page, "/changepassword");
      await type(page, "change-password-original", "first-pass-1");
      await type(page, "change-password-new", "second-pass-2");
      await type(page, "change-password-confirm", "second-pass-2");
      return phone;
    },
    send: (step) => tap(step.page, "change-password-save"),
    after: async ({ page }) => {
      await expect(page.getByTestId("text-toast").last()).toHaveText("Password changed");
      await expectRoute(page, "/accountSafety");
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      const { page } = step;
      await tapBack(page);
      await tap(page, "setting-logoff");
      await tap(page, "logout-confirm");
      await expectRoute(page, "/byPassword");
      await signInWith(page, phone.email, "second-pass-2");
      await expectRoute(page, "/tabbar");
    },
  },
  {
    name: "registration: the app finds the account made and signs in with it",
    path: "/signup",
    reach: (step) => atResetForm(step, false),
    send: (step) => tap(step.page, "register-button"),
    after: async ({ page }) => {
      await expectRoute(page, "/tabbar");
      await expect.poll(() => storedValue(page, "user_token")).not.toBe("");
    },
    retry: async (step, phone) => {
      expect((await journalOf(step, phone, "/signup")).map((e) => e.code)).toEqual([0]);
    },
  },
  {
    name: "password reset: the app finds the new password in force and signs in with it",
    path: "/pwd/found",
    reach: (step) => atResetForm(step, true),
    send: (step) => tap(step.page, "register-button"),
    after: async ({ page }) => {
      await expectRoute(page, "/tabbar");
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      expect((await journalOf(step, phone, "/pwd/found")).map((e) => e.code)).toEqual([0]);
    },
  },
  {
    name: "sign-out: the session ends on the phone too, and nothing carries the token afterwards",
    path: "/setting/logout",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openSettings(step.page);
      await tap(step.page, "setting-logoff");
      return phone;
    },
    send: (step) => tap(step.page, "logout-confirm"),
    after: async ({ page }) => {
      await expectRoute(page, "/byPassword");
      expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);
      await expect.poll(() => storedValue(page, "user_token")).toBe("");
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      const [logout] = await journalOf(step, phone, "/setting/logout");
      await step.page.clock.fastForward(60_000);
      const later = (await phoneJournal(step.request, phone.deviceId)).filter((e) => e.seq > logout.seq);
      expect(later.filter(hasAuthorization).map((e) => e.path)).toEqual([]);
    },
  },
  {
    name: "account deletion: the done page, not a failure over an account that is gone",
    path: "/setting/deregistration",
    reach: atDeletionCode,
    send: (step) => tap(step.page, "authentication-confirm"),
    after: async ({ page }) => {
      await expectRoute(page, "/canclesuccess");
      await expect.poll(() => storedValue(page, "user_token")).toBe("");
      await page.clock.fastForward(3000);
      await expectRoute(page, "/byPassword");
    },
    retry: async (step, phone) => {
      // The app sent it once more to learn the outcome; it met the session gone with the account.
      expect((await journalOf(step, phone, "/setting/deregistration")).map((e) => e.code)).toEqual([0, 4001]);
      const gone = await step.request.get("/__control/messages/account", {
        params: { accountId: phone.accountId },
      });
      expect(gone.ok()).toBe(false);
    },
  },
  {
    name: "do-not-disturb: the switch shows what the server holds, and switching again is harmless",
    path: "/setting/distrub",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await step.page.evaluate(() => window.oxleNav!.openAboveTabShell("/notification"));
      await expect(step.page.getByTestId("disturb-switch")).toHaveAttribute("data-on", "true");
      return phone;
    },
    send: (step) => tap(step.page, "disturb-switch"),
    after: async ({ page }) => {
      // The server holds "do not disturb" now; the switch must not claim the old state.
      await expect(page.getByTestId("disturb-switch")).toHaveAttribute("data-on", "false");
    },
    retry: async (step, phone) => {
      expect((await accountOnServer(step.request, phone.accountId)).disturb).toBe(true);
      await tap(step.page, "disturb-switch");
      await expect(step.page.getByTestId("disturb-switch")).toHaveAttribute("data-on", "true");
      await expect
        .poll(async () => (await accountOnServer(step.request, phone.accountId)).disturb)
        .toBe(false);
    },
  },
  {
    name: "language and push binding: nothing is shown, and the next binding puts the same language",
    path: "/user/lang",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openSettings(step.page);
      await tap(step.page, "setting-language");
      await expectRoute(step.page, "/language");
      return phone;
    },
    send: (step) => tap(step.page, "language-row-1"),
    after: async ({ page }) => {
      await expect(page.getByTestId("app-bar-title").last()).toHaveText("语言");
      expect(await shownMessages(page)).toEqual([]);
    },
    retry: async (step, phone) => {
      const { page } = step;
      // The next binding (the next start) sends the same language again.
      await page.reload();
      await expect
        .poll(async () => (await journalOf(step, phone, "/user/lang")).filter((e) => e.code === 0).length)
        .toBeGreaterThan(1);
      const binding = (await accountOnServer(step.request, phone.accountId)).pushBinding as { lang?: string };
      expect(binding.lang).toBe("zh-CN");
    },
  },
  {
    name: "one message read: its dot stays until a read is confirmed; reading it again is harmless",
    path: "/notification/*/read",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openMessageCentre(step.page);
      await expect(messageRows(step.page, 0)).toHaveCount(2);
      return { ...phone, path: `/notification/${phone.firstCode}/read` };
    },
    send: (step) => tapOn(messageRows(step.page, 0).first()),
    after: async ({ page }) => {
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      const { page } = step;
      const row = messageRows(page, 0).first();
      if ((await row.getByTestId("message-dot").count()) > 0) await tapOn(row);
      await expect(row.getByTestId("message-dot")).toHaveCount(0);
      const messages = (await accountOnServer(step.request, phone.accountId)).messages;
      expect(messages.find((m) => m.recCode === phone.firstCode)?.read).toBe(true);
      expect(messages.filter((m) => m.read)).toHaveLength(1);
    },
  },
  {
    name: "all messages read: the dots stay until it is confirmed; marking all again is harmless",
    path: "/notification/all/read",
    reach: async (step) => {
      const phone = await ownAccount(step);
      await openMessageCentre(step.page);
      await expect(messageRows(step.page, 0)).toHaveCount(2);
      await tapOn(step.page.getByTestId("message-clean"));
      return phone;
    },
    send: (step) => tapOn(step.page.getByTestId("mark-all-confirm")),
    after: async ({ page }) => {
      await expectNothingFalseShown(page);
    },
    retry: async (step, phone) => {
      const { page } = step;
      if ((await tabDots(page)).some(Boolean)) {
        await tapOn(page.getByTestId("message-clean"));
        await tapOn(page.getByTestId("mark-all-confirm"));
      }
      await expect.poll(() => tabDots(page)).toEqual([false, false, false]);
      expect((await accountOnServer(step.request, phone.accountId)).messages.every((m) => m.read)).toBe(true);
    },
  },
  {
    name: "pre-download: the page closes with no word of a failed download, and downloading again spends one download",
    path: "/esim/predownload/v2",
    reach: ({ page, request }) => freshCardHome(page, request),
    send: ({ page }) => downloadFromPhoto(page, "p1"),
    after: async ({ page }) => {
      await expect(downloadPage(page)).toHaveCount(0);
      await expectNothingFalseShown(page);
      await expect(page.getByText("Download failed")).toHaveCount(0);
    },
    retry: async ({ page, request }, phone) => {
      await downloadFromPhoto(page, "p1");
      await expectDownloadView(page, "success");
      await page.getByTestId("download-done").click();
      await expect(page.getByTestId("quota-number")).toHaveText("2");
      await expectSettledAfterReload(page, cardPhone(phone), "2");
      expect(await journaledBodies(request, cardPhone(phone), downloadPaths.preDownload)).toHaveLength(2);
    },
  },
  {
    name: "download result, installed: the success view, and the report sent again at the next start settles nothing twice",
    path: "/esim/download/result/v2",
    reach: ({ page, request }) => freshCardHome(page, request),
    send: ({ page }) => downloadFromPhoto(page, "p1"),
    after: async ({ page }) => {
      await expectDownloadView(page, "success");
      await expectNothingFalseShown(page);
    },
    retry: async ({ page, request }, phone) => {
      await page.getByTestId("download-done").click();
      await expectSettledAfterReload(page, cardPhone(phone), "2");
      const sent = await journaledBodies(request, cardPhone(phone), downloadPaths.result);
      expect(sent.map((b) => b.success)).toEqual([true, true]);
    },
  },
  {
    name: "download result, nothing installed: the failure view, and the download is given back once, not twice",
    path: "/esim/download/result/v2",
    reach: async ({ page, request }) => {
      const phone = await freshCardHome(page, request);
      await page.evaluate(() => window.oxleSim.card.failDownload("install", "insufficient memory"));
      return phone;
    },
    send: ({ page }) => downloadFromPhoto(page, "p1"),
    after: async ({ page }) => {
      await expectDownloadView(page, "failed");
      await expectNothingFalseShown(page);
    },
    retry: async ({ page, request }, phone) => {
      await page.getByTestId("download-failed-home").click();
      await expectSettledAfterReload(page, cardPhone(phone), "3");
      const sent = await journaledBodies(request, cardPhone(phone), downloadPaths.result);
      expect(sent.map((b) => b.success)).toEqual([false, false]);
    },
  },
  {
    name: "download error report: the failure view without a reason, and nothing else is lost",
    path: "",
    reach: async ({ page, request }) => {
      const phone = await freshCardHome(page, request);
      await page.evaluate(() => window.oxleSim.card.failDownload("install", "insufficient memory"));
      return { ...phone, path: `/profile/${phone.eid}/errorReport/v2` };
    },
    send: ({ page }) => downloadFromPhoto(page, "p1"),
    after: async ({ page }) => {
      await expectDownloadView(page, "failed");
      await expect(page.getByTestId("download-title")).toHaveText("Download failed");
      await expect(page.getByTestId("download-message")).toHaveText("insufficient memory");
      await expect(page.getByTestId("download-failed-reason")).toHaveCount(0);
      await expectNothingFalseShown(page);
    },
    retry: async ({ page, request }, phone) => {
      await page.getByTestId("download-failed-home").click();
      await expectSettledAfterReload(page, cardPhone(phone), "3");
      expect(await journalOf({ page, request }, phone, `/profile/${phone.eid}/errorReport/v2`)).toHaveLength(
        1,
      );
    },
  },
  {
    name: "profile-change report: nothing is shown, and the next read of the list, a pull to refresh, reports again",
    path: "",
    reach: async ({ page, request }) => {
      const phone = await freshCardHome(page, request, { profiles: [homeProfile, travelProfile] });
      const path = `/profile/${phone.eid}`;
      // The card's arrival is reported first; the enable's report is the one whose answer is lost.
      await expect
        .poll(async () => (await journalOf({ page, request }, phone, path)).some((e) => e.code === 0))
        .toBe(true);
      return { ...phone, path };
    },
    send: ({ page }) => profileSwitch(page, travelProfile.iccid).click(),
    after: async ({ page }) => {
      await expect(profileSwitch(page, travelProfile.iccid)).toHaveAttribute("aria-checked", "true");
      await expectNothingFalseShown(page);
    },
    retry: async ({ page, request }, phone) => {
      const reported = () => journalOf({ page, request }, phone, phone.path);
      const before = (await reported()).length;
      await pullHomeList(page);
      await expect.poll(async () => (await reported()).length).toBeGreaterThan(before);
      const last = (await reported()).at(-1) as JournalEntry;
      expect(last.code).toBe(0);
      const listed = (last.body as { profileList: { iccid: string; status: string }[] }).profileList;
      expect(listed.find((p) => p.iccid === travelProfile.iccid)?.status).toBe("1");
    },
  },
  {
    name: "profile remark: the home shows the remark, which stays after a reload and is not posted again",
    path: "",
    reach: async ({ page, request }) => {
      const phone = await freshCardHome(page, request);
      const path = `/profile/${phone.eid}/customizeInfo`;
      // The new profile's own record goes out first, by itself.
      await expect
        .poll(async () => (await journalOf({ page, request }, phone, path)).some((e) => e.method === "POST"))
        .toBe(true);
      await swipeOpen(page, homeProfile.iccid, "mouse");
      await rowAction(page, homeProfile.iccid, "edit").click();
      await expectRoute(page, "/profileInfo");
      await page.getByTestId("remark-field").locator("input").fill("Lost answer remark");
      return { ...phone, path };
    },
    send: ({ page }) => page.getByTestId("profile-info-done").click(),
    after: async ({ page }) => {
      await expectRoute(page, "/tabbar");
      await expect(profileRow(page, homeProfile.iccid).getByTestId("profile-remark")).toHaveText(
        "Lost answer remark",
      );
      await expectNothingFalseShown(page);
    },
    retry: async ({ page, request }, phone) => {
      await page.reload();
      await expect(profileRow(page, homeProfile.iccid).getByTestId("profile-remark")).toHaveText(
        "Lost answer remark",
      );
      const posts = (await journalOf({ page, request }, phone, phone.path)).filter(
        (e) => e.method === "POST",
      );
      const remarks = posts.map((e) => (e.body as { profileRemark?: string }).profileRemark);
      expect(remarks.filter((r) => r === "Lost answer remark")).toHaveLength(1);
    },
  },
  {
    name: "order of a card payment: the result says nothing was charged, true as no payment went out, and paying again charges once",
    path: "/esim/order/",
    reach: async ({ page, request }) => {
      const phone = await startStorePhone(page, request);
      const quota = await homeQuota(page);
      await choosePayMethods(page);
      await payWith(page, "creditCard");
      await enterCard(page, "4111111111111111", "1230", "123");
      return { ...phone, quota: String(quota) };
    },
    send: ({ page }) => tapStore(page.getByTestId("card-pay")),
    after: async ({ page }) => {
      await expect(page.getByTestId("pay-result-failure")).toHaveAttribute("data-outcome", "refused");
      await tapStore(page.getByTestId("pay-result-back"));
      await expectRoute(page, "/creditCard");
      await expect(cardField(page, "number")).toHaveValue("4111 1111 1111 1111");
    },
    retry: async (step, phone) => {
      const { page } = step;
      await scriptPayments(page, "client", "pay");
      await tapStore(page.getByTestId("card-pay"));
      await expect(page.getByTestId("pay-result-success")).toBeVisible();
      // The lost order stays unpaid beside the new one; one charge.
      expect(await journalOf(step, phone, "/esim/order/")).toHaveLength(2);
      expect(await journalOf(step, phone, "/pay/typeB")).toHaveLength(1);
      await tapStore(page.getByTestId("pay-result-home"));
      await expect(page.getByTestId("quota-number")).toHaveText(String(Number(phone.quota) + 3));
    },
  },
  {
    name: "wallet pay data: the sheet says the network failed and starts no wallet, and a second try pays once",
    path: "/pay/typeA",
    reach: async ({ page, request }) => {
      const phone = await startStorePhone(page, request);
      const quota = await homeQuota(page);
      await choosePayMethods(page);
      return { ...phone, quota: String(quota) };
    },
    send: ({ page }) => payWith(page, "AliPay"),
    after: async ({ page }) => {
      await expect(page.getByTestId("notice")).toHaveText(
        "Network unavailable. Please check your connection.",
      );
      await expect(page.getByTestId("sim-pay-alipay")).toHaveCount(0);
      await expect(page.getByTestId("pay-type-sheet")).toBeVisible();
    },
    retry: async (step, phone) => {
      const { page } = step;
      await payWith(page, "AliPay");
      await answerPaySheet(page, "alipay", "pay");
      await waitForPayResult(page);
      await expect(page.getByTestId("pay-result-success")).toBeVisible();
      expect(await journalOf(step, phone, "/pay/typeA")).toHaveLength(2);
      await tapStore(page.getByTestId("pay-result-home"));
      await expect(page.getByTestId("quota-number")).toHaveText(String(Number(phone.quota) + 3));
    },
  },
  {
    name: "card charge: the app asks the order and shows the payment made, charged once",
    path: "/pay/typeB",
    reach: async ({ page, request }) => {
      const phone = await startStorePhone(page, request);
      const quota = await homeQuota(page);
      await choosePayMethods(page);
      await payWith(page, "creditCard");
      await enterCard(page, "4111111111111111", "1230", "123");
      await scriptPayments(page, "client", "pay");
      return { ...phone, quota: String(quota) };
    },
    send: ({ page }) => tapStore(page.getByTestId("card-pay")),
    after: async ({ page }) => {
      await waitForPayResult(page);
      await expect(page.getByTestId("pay-result-success")).toBeVisible();
    },
    retry: async (step, phone) => {
      const { page } = step;
      // Nothing to try again: the one charge is the one the quota shows.
      expect(await journalOf(step, phone, "/pay/typeB")).toHaveLength(1);
      await tapStore(page.getByTestId("pay-result-home"));
      await expect(page.getByTestId("quota-number")).toHaveText(String(Number(phone.quota) + 3));
    },
  },
  {
    name: "voucher: the page keeps the code and says the network failed; redeeming again downloads, with no second download given",
    path: "/voucher/consume",
    reach: async ({ page, request }) => {
      const code = `OXLE-LOST-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
      const phone = await startStorePhone(page, request, {
        vouchers: [{ code, qrcode: "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU", iccid: europeIccid }],
      });
      const quota = await homeQuota(page);
      await openVoucherPage(page);
      await page.getByTestId("redeem-code").locator("input").fill(code);
      return { ...phone, code, quota: String(quota) };
    },
    send: ({ page }) => tapStore(page.getByTestId("redeem-button")),
    after: async ({ page }, phone) => {
      await expect(page.getByTestId("notice")).toHaveText(
        "Network unavailable. Please check your connection.",
      );
      await expectRoute(page, "/redeem");
      await expect(page.getByTestId("redeem-code").locator("input")).toHaveValue(phone.code);
    },
    retry: async (step, phone) => {
      const { page } = step;
      await tapStore(page.getByTestId("redeem-button"));
      await expectDownloadView(page, "success");
      expect((await journalOf(step, phone, "/voucher/consume")).map((e) => e.failure ?? e.code)).toEqual([
        "answer dropped",
        0,
      ]);
      await tapStore(page.getByTestId("download-done"));
      await expect(page.locator(`[data-iccid="${europeIccid}"]`)).toBeVisible();
      // The voucher's one download was added once and spent by its download.
      await expect(page.getByTestId("quota-number")).toHaveText(phone.quota);
    },
  },
];

for (const row of rows) {
  test(`lost answer, ${row.name}`, async ({ page, request }) => {
    const step = { page, request };
    const phone = await row.reach(step);
    const path = `${api}${phone.path ?? row.path}`;
    await loseNextAnswer(page, request, phone.deviceId, path);
    await row.send(step, phone);
    // The server acted and the app got no answer.
    await expect
      .poll(async () =>
        (await serverJournal(request, phone.deviceId, path)).some((e) => e.failure === "answer dropped"),
      )
      .toBe(true);
    await row.after(step, phone);
    await row.retry(step, phone);
  });
}
