import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectRoute } from "./account_utils";
import { filmingCamera } from "./camera_utils";
import { cardSession, insertCard } from "./card_utils";
import {
  authorizationOf,
  cipherSecrets,
  emailedCode,
  type Finding,
  findSecrets,
  journalFindings,
  masked,
  md5Hex,
  pageStorage,
  phoneJournal,
  type Secrets,
  sendMessageTo,
  storageFindings,
  tapThroughTours,
  WireLog,
  wireFindings,
} from "./day_utils";
import { expectDownloadView, pickPhoto } from "./download_utils";
import { writeQrCameraVideo } from "./fixtures/fake_camera";
import { newEid, profile } from "./home_utils";
import { answerPaySheet, choosePayMethods, enterCard, homeQuota, payWith } from "./pay_utils";
import { tap } from "./store_utils";
import { newPhoneDeviceId, startApp, storedValue } from "./utils";
import { appLink } from "./web_utils";

// The activation codes of the day: the camera films one, a photo carries one (with the
// confirmation code 1234), a voucher answers one.
const cameraCode = "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";
const pictureCode = "LPA:1$rsp.oxle.example$OXLE-TRAVEL-ASIA$$1";
const voucherCode = "LPA:1$smdp.oxle.example$OXLE-HOME-AGAIN";
const iccids = {
  line: "89852000000000000301",
  weekend: "89852000000000000302",
  camera: "89852000000000000023",
  picture: "89852000000000000031",
  voucher: "89852000000000000015",
};
const cardNumber = "4111111111111111";
const cardCvv = "737";

const video = writeQrCameraVideo(join(tmpdir(), `oxle-e2e-day-${process.pid}`, "camera.y4m"), cameraCode);
test.use(filmingCamera(video));

async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator("input").fill(text);
}

async function tapTab(page: Page, index: 0 | 1): Promise<void> {
  await page.clock.fastForward(600);
  await page.locator(".tabbar-item button").nth(index).click();
}

async function tapBack(page: Page): Promise<void> {
  await tap(page.locator("[data-route]").last().getByTestId("app-bar-leading"));
}

/** The add button, then one of its menu's items, each tap past the one before. */
async function addProfileBy(page: Page, item: "scan" | "photo" | "redeem"): Promise<void> {
  await tap(page.getByTestId("add-esim-button"));
  await expect(page.getByTestId("add-menu")).toBeVisible();
  await tap(page.getByTestId(`add-menu-${item}`).locator("button"));
}

async function finishDownload(page: Page, iccid: string): Promise<void> {
  await expectDownloadView(page, "success");
  await tap(page.getByTestId("download-done"));
  await expectRoute(page, "/tabbar");
  await expect(page.locator(`[data-iccid="${iccid}"]`)).toBeVisible();
}

test("a day of use, from the first start to a second sign-in, leaves no secret behind", async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  const wire = new WireLog(page);
  await page.clock.install();
  await tapThroughTours(page);

  const deviceId = newPhoneDeviceId();
  const email = `e2e.day.${Math.random().toString(36).slice(2, 10)}@oxle.example`;
  const password = `Day-${Math.random().toString(36).slice(2, 8)}-7`;
  const eid = newEid();
  const voucher = `OXLE-DAY-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const seeded = await request.post("/__control/store/card", {
    data: { eid, orders: 0, vouchers: [{ code: voucher, qrcode: voucherCode }] },
  });
  expect(seeded.ok()).toBe(true);

  // First start on a phone with nothing of the app: the guide, then sign-in.
  await startApp(page, {}, deviceId);
  await expectRoute(page, "/guide");
  for (let i = 0; i < 3; i++) await tap(page.getByTestId("guide-next"));
  await tap(page.getByTestId("guide-finish"));
  await expectRoute(page, "/byPassword");

  // Registration with the code the server e-mailed.
  await tap(page.getByTestId("sign-up"));
  await expectRoute(page, "/register");
  await type(page, "register-email", email);
  await tap(page.getByTestId("code-button"));
  const verificationCode = await emailedCode(request, email, "1");
  await type(page, "register-code", verificationCode);
  await type(page, "register-password", password);
  await tap(page.getByTestId("register-button"));
  await expectRoute(page, "/tabbar");
  await expect.poll(() => storedValue(page, "user_token")).toMatch(/^[0-9a-f]{48}$/);
  const firstToken = String(await storedValue(page, "user_token"));

  // The phone's card, with two profiles, goes in once the first card load has finished.
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect.poll(async () => (await cardSession(page).catch(() => null))?.cardLoaded).toBe(true);
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await insertCard(page, "SIM1", {
    eid,
    profiles: [profile(iccids.line, "1", "Home Line"), profile(iccids.weekend, "0", "Weekend Data")],
  });
  await expect(page.getByTestId("home-eid")).toContainText(eid);
  await expect(page.locator(`[data-iccid="${iccids.line}"]`)).toBeVisible();
  await expect(page.locator(`[data-iccid="${iccids.weekend}"]`)).toBeVisible();

  // A download from the camera, then one from a picture that asks for its confirmation code.
  await addProfileBy(page, "scan");
  await finishDownload(page, iccids.camera);
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p2");
  await page.getByTestId("confirm-code-input").fill("1234");
  await tap(page.getByTestId("confirm-code-download"));
  await finishDownload(page, iccids.picture);

  // Three more downloads bought by card; the order is in the history.
  const quota = await homeQuota(page);
  await choosePayMethods(page);
  await payWith(page, "creditCard");
  await expectRoute(page, "/creditCard");
  await enterCard(page, cardNumber, "1230", cardCvv);
  await tap(page.getByTestId("card-pay"));
  await answerPaySheet(page, "card", "pay");
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  await tap(page.getByTestId("pay-result-home"));
  await expectRoute(page, "/tabbar");
  await expect(page.getByTestId("quota-number")).toHaveText(String(quota + 3));
  const payment = (await wire.read(baseURL!, deviceId)).find((r) => r.path === "/tavSim/app/pay/typeB");
  expect(payment).toBeDefined();
  const { orderCode, nonce } = payment!.body as { orderCode: string; nonce: string };
  await tapTab(page, 1);
  await tap(page.getByTestId("mine-row-3"));
  await expectRoute(page, "/order");
  await tap(page.getByTestId("order-item").first());
  await expectRoute(page, "/orderDetail");
  await expect(page.getByTestId("row-order_no").getByTestId("row-value")).toHaveText(orderCode);
  await tapBack(page);
  await tapBack(page);
  await expectRoute(page, "/tabbar");

  // A voucher redeemed into a download.
  await tapTab(page, 0);
  await addProfileBy(page, "redeem");
  // The card is checked first: the sheet names the card the voucher goes to.
  await expect(page.getByTestId("voucher-eid")).toHaveText(`EID:${eid}`);
  await tap(page.getByTestId("voucher-continue"));
  await expectRoute(page, "/redeem");
  await type(page, "redeem-code", voucher);
  await tap(page.getByTestId("redeem-button"));
  await finishDownload(page, iccids.voucher);

  // The server writes; its push shows in the tray and opens the message centre, where it is read.
  const messageCode = await sendMessageTo(request, email, {
    type: 0,
    title: "Your order is paid",
    content: "Three downloads were added to your card.",
  });
  await page.evaluate(
    (url) => window.oxlePush!.notify({ title: "Your order is paid", content: "Three downloads added", url }),
    appLink("/message"),
  );
  const tray = page.getByTestId("sim-push-tray");
  await expect(tray.getByTestId("sim-push-notification")).toHaveText(/Your order is paid/);
  await tray.getByTestId("sim-push-notification").click();
  await expectRoute(page, "/message");
  const message = page.locator(`[data-testid="message-item"][data-code="${messageCode}"]`);
  await expect(message).toHaveAttribute("data-read", "false");
  await tap(message);
  await expect(message).toHaveAttribute("data-read", "true");
  await tapBack(page);
  await expectRoute(page, "/tabbar");

  // Chinese from the settings.
  await tapTab(page, 1);
  await tap(page.getByTestId("mine-setting"));
  await expectRoute(page, "/setting");
  await tap(page.getByTestId("setting-language"));
  await expectRoute(page, "/language");
  await tap(page.getByTestId("language-row-1"));
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("语言");
  await tapBack(page);
  await expectRoute(page, "/setting");
  await expect(page.getByTestId("setting-language-name")).toHaveText("简体中文");
  const signedInStorage = await pageStorage(page);

  // Sign-out, then sign-in again with the password.
  await tap(page.getByTestId("setting-logoff"));
  await expect(page.getByTestId("logout-dialog")).toBeVisible();
  await tap(page.getByTestId("logout-confirm"));
  await expectRoute(page, "/byPassword");
  await expect.poll(() => storedValue(page, "user_token")).toBe("");
  const signedOutAt = wire.count;
  const signedOutStorage = await pageStorage(page);
  await type(page, "login-email", email);
  await type(page, "login-password", password);
  await tap(page.getByTestId("login-button"));
  await expectRoute(page, "/tabbar");
  await expect.poll(() => storedValue(page, "user_token")).toMatch(/^[0-9a-f]{48}$/);
  const secondToken = String(await storedValue(page, "user_token"));
  expect(secondToken).not.toBe(firstToken);
  // Signed in again, the card is busy at the first switch (the card service reports that, with
  // the token the app handed it), then the profile goes on.
  await tapTab(page, 0);
  const weekend = page.locator(`[data-iccid="${iccids.weekend}"]`);
  await page.evaluate(() => window.oxleSim.card.setOperationResult("enableProfile", 5));
  await tap(weekend.getByTestId("profile-switch"));
  await expect(page.getByTestId("text-toast")).toContainText("5");
  await expect
    .poll(async () =>
      (await wire.read(baseURL!, deviceId)).some((r) => r.path === "/tavSim/app/reportException"),
    )
    .toBe(true);
  await expect(page.getByTestId("text-toast")).toHaveCount(0);
  await tap(weekend.getByTestId("profile-switch"));
  await expect(weekend).toHaveAttribute("data-status", "1");

  // --- What the day left behind ---------------------------------------------------------
  const wireRequests = await wire.read(baseURL!, deviceId);
  const journal = await phoneJournal(request, deviceId);
  const apiPaths = wireRequests.filter((r) => r.path.startsWith("/tavSim/app/")).map((r) => r.path);
  const secrets: Secrets = {
    password: [password],
    "password digest": [md5Hex(password)],
    "user token": [firstToken, secondToken],
    ...cipherSecrets(deviceId, apiPaths),
    "verification code": [verificationCode],
    "card number": [cardNumber, cardCvv],
    nonce: [nonce],
    "activation code": [cameraCode, pictureCode, voucherCode].map((code) => code.split("$")[2]),
  };

  // Where the protocol itself must carry a secret, and nowhere else:
  // - the token, in the "authorization" header of the requests of its session (the API's, and
  //   the card service's reports, which it authenticates with the token the app handed it);
  // - the MD5 digest of the password, as "password" of the registration and sign-in bodies;
  // - the e-mailed code, as "captcha" of the registration body;
  // - the payment nonce, as "nonce" of the body that pays with it ("/pay/typeB");
  // - the card's number and security code, only in the payment kit's tokenisation call to the
  //   payment provider (the stand-in's gateway, not the Oxle API);
  // - the activation code, as "qrCodeInfo" of the pre-download, whose profile the server approves.
  // The password itself, the cipher key, its fixed values and the salts go nowhere.
  const carried: Array<{ secret: string; where: RegExp }> = [
    { secret: "user token", where: /^(wire|journal) \w+ \/tavSim\/app\/\S+ header\.authorization$/ },
    {
      secret: "password digest",
      where: /^(wire|journal) POST \/tavSim\/app\/(signup|signin\/pwd) body\.password$/,
    },
    { secret: "verification code", where: /^(wire|journal) POST \/tavSim\/app\/signup body\.captcha$/ },
    { secret: "nonce", where: /^(wire|journal) POST \/tavSim\/app\/pay\/typeB body\.nonce$/ },
    { secret: "card number", where: /^(wire|journal) POST \/sim-pay\/card body\.(number|cvv)$/ },
    {
      secret: "activation code",
      where: /^(wire|journal) POST \/tavSim\/app\/esim\/predownload\/v2 body\.qrCodeInfo$/,
    },
  ];
  const byProtocol = (f: Finding) => carried.some((c) => c.secret === f.secret && c.where.test(f.where));
  const onWire = wireFindings(secrets, wireRequests);
  expect(onWire.filter((f) => !byProtocol(f))).toEqual([]);
  // The check sees into the bodies: each carried secret was found where it belongs.
  expect(new Set(onWire.map((f) => f.secret))).toEqual(new Set(carried.map((c) => c.secret)));

  // The journal keeps bodies opened, so the carried secrets of the bodies show there as well.
  expect(journalFindings(secrets, journal).filter((f) => !byProtocol(f))).toEqual([]);
  // A password that came as anything but its digest would be journaled as "[password]".
  expect(JSON.stringify(journal.map((e) => e.body))).not.toContain('"[password]"');

  // The time stamp in front of each line is left out: its digits are no code.
  const consoleFindings = consoleLines
    .map((line) => line.replace(/^[A-Z]\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} /, ""))
    .flatMap((line, i) =>
      findSecrets(secrets, `console line ${i}`, line).map((f) => ({ ...f, line: masked(line, secrets) })),
    );
  expect(consoleFindings).toEqual([]);

  // Storage keeps the live session's token under "user_token", the one place it must be to
  // survive a restart, and no other secret; the token of an ended session is gone. The card
  // stand-in keeps, in its own entry, the catalogue of the profile servers it stands in for,
  // whose matching IDs are theirs by protocol.
  const withoutTokens = { ...secrets, "user token": [] };
  const profileServers = (f: Finding) =>
    f.secret === "activation code" &&
    /^localStorage\.sim:card:state\.catalogue\.\d+\.matchingId$/.test(f.where);
  for (const [kept, live] of [
    [signedInStorage, firstToken],
    [signedOutStorage, ""],
    [await pageStorage(page), secondToken],
  ] as const) {
    const ended = [firstToken, secondToken].filter((token) => token !== live);
    const found = storageFindings({ ...withoutTokens, "ended session's token": ended }, kept);
    expect(found.filter((f) => !profileServers(f))).toEqual([]);
    const liveTokenPlaces = storageFindings({ "user token": [live] }, kept).map((f) => f.where);
    expect(liveTokenPlaces.filter((where) => where !== "localStorage.box:storage:user_token")).toEqual([]);
  }

  // No request after the sign-out carried the old token, neither as the page sent it nor as
  // the server saw it: every authorised entry after the sign-out is the new live session's.
  expect(
    wireRequests.filter((r) => r.index >= signedOutAt && JSON.stringify(r).includes(firstToken)),
  ).toEqual([]);
  const cardReports = wireRequests.filter((r) => r.path === "/tavSim/app/reportException");
  expect(cardReports.map((r) => r.headers.authorization)).toEqual([`Bearer ${secondToken}`]);
  const logout = journal.findLast((e) => e.path === "/tavSim/app/setting/logout");
  const signIn = journal.findLast((e) => e.path === "/tavSim/app/signin/pwd");
  expect(logout?.code).toBe(0);
  const afterLogout = journal.filter((e) => e.seq > logout!.seq && authorizationOf(e.headers) !== undefined);
  expect(afterLogout.filter((e) => e.seq < signIn!.seq)).toEqual([]);
  expect(afterLogout.filter((e) => e.kind === "api" && (e.code === 4001 || e.code === 4002))).toEqual([]);
  expect(afterLogout.length).toBeGreaterThan(0);
});
