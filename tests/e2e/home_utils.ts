import type { APIRequestContext } from "@playwright/test";
import { expect } from "@playwright/test";
import { newDeviceId } from "./account_utils";
import type { StoreSetup } from "./utils";

/**
 * The store of a phone whose home page shows no pop-up banner: the stand-in answers this
 * phone's carousel empty, so a test of something else starts without the dialog on the stack.
 * A `device_id` already in the store is kept; otherwise the phone gets its own.
 */
export async function withoutPopupBanner(request: APIRequestContext, store: StoreSetup): Promise<StoreSetup> {
  const deviceId = typeof store.device_id === "string" ? store.device_id : newDeviceId();
  await emptyCarouselFor(request, deviceId);
  return { ...store, device_id: deviceId };
}

/** Answers the carousel of the phone with this device id with no banners. */
export async function emptyCarouselFor(request: APIRequestContext, deviceId: string): Promise<void> {
  const answer = await request.post("/__control/faults", {
    data: { path: "/tavSim/app/home/carousel", code: 0, message: "Success", data: [], deviceId },
  });
  expect(answer.ok()).toBe(true);
}
