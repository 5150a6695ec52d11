/*
 * Signs a fresh account up on the demo card and checks that its order page stays empty until an
 * order is seeded under its own email. The page and the server's journal are checked together, so
 * the empty text counts only when the list request itself was answered with code 0. The seeded
 * order is then opened, and its detail must show the same order code and EID.
 */
import { expect, test } from "@playwright/test";
import { demoCardEid } from "../../sim/server/card_state";
import { expectRoute } from "./account_utils";
import { newAddress, signUpByCode, startPhone, tap } from "./settings_utils";
import { openOverTabShell, pullDown } from "./store_utils";
import { serverJournal } from "./utils";

test("a second account on the demo card lists none of the demo account's orders, and its own opens", async ({
  page,
  request,
}) => {
  const deviceId = await startPhone(page);
  await expectRoute(page, "/byPassword");
  const email = newAddress();
  await signUpByCode(page, request, email);
  await expect(page.getByTestId("home-eid")).toContainText(demoCardEid);

  const path = `/tavSim/app/esim/${demoCardEid}/order/list`;
  await openOverTabShell(page, "/order");
  await expect(page.getByTestId("order-empty")).toHaveText("No orders yet");
  await expect(page.getByTestId("order-item")).toHaveCount(0);
  // Exactly one list request with code 0: a failed or repeated load would give another array.
  await expect
    .poll(async () => (await serverJournal(request, deviceId, path)).map((e) => e.code))
    .toEqual([0]);

  // An order this account paid for on the card is listed, and its detail opens.
  const seeded = await request.post("/__control/store/card", {
    data: { eid: demoCardEid, orders: 1, email },
  });
  expect(seeded.ok()).toBe(true);
  const [orderCode] = (await seeded.json()).orderCodes as string[];
  // The list was loaded before the seeding, so it has to ask the server again.
  await pullDown(page);
  await expect(page.getByTestId("order-item")).toHaveCount(1);
  await tap(page, "order-item");
  await expectRoute(page, "/orderDetail");
  await expect(page.getByTestId("row-order_no").getByTestId("row-value")).toHaveText(orderCode);
  await expect(page.getByTestId("row-order_eid").getByTestId("row-value")).toHaveText(demoCardEid);
});
