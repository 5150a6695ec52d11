import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { filmingCamera } from "./camera_utils";
import { cardServiceCalls } from "./card_utils";
import {
  addProfileBy,
  downloadPage,
  expectDownloadView,
  openHomeWithCard,
  pickPhoto,
} from "./download_utils";
import { writeCameraVideo } from "./fixtures/fake_camera";
import { blurred, faintCameraFrame, lowContrast, qrPicture, rotated } from "./fixtures/qr_variants";
import { addLibraryPicture, watchRequests } from "./scanner_utils";
import { currentRoute } from "./utils";

// Codes as a phone sees a faint print (dark modules near 90, light ones near 200, on white),
// slightly out of focus, with the camera's noise.
const europe = "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";
const faintVideo = writeCameraVideo(
  join(tmpdir(), `oxle-e2e-camera-${process.pid}`, "faint-europe.y4m"),
  faintCameraFrame(europe),
  480,
  3,
  255,
);
test.use(filmingCamera(faintVideo));

test("the camera reads a faint code once and downloads its profile; the reader comes from the app's own origin", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request);
  const requests = watchRequests(page);
  await addProfileBy(page, "scan");
  await expect.poll(() => currentRoute(page)).toBe("/download");
  await expectDownloadView(page, "success");
  expect(await cardServiceCalls(page, "lpa#downloadProfile")).toHaveLength(1);
  expect(requests.all.filter((url) => url.endsWith(".wasm"))).toHaveLength(1);
  expect(requests.elsewhere).toEqual([]);
});

test("a faint photo's code downloads its profile; a faint web address and a picture without a code are refused; nothing is asked of another origin", async ({
  page,
  request,
}) => {
  await openHomeWithCard(page, request);
  const requests = watchRequests(page);
  await addLibraryPicture(page, "faint-eu", faintCameraFrame(europe, 9));
  await addLibraryPicture(
    page,
    "faint-web",
    rotated(blurred(qrPicture("https://www.oxle.example/help", lowContrast), 1), 12),
  );
  await addLibraryPicture(page, "blank", {
    width: 300,
    height: 300,
    data: new Uint8Array(300 * 300).fill(200),
  });
  await addProfileBy(page, "photo");
  await pickPhoto(page, "faint-web");
  await expect(page.getByTestId("text-toast")).toHaveText("This QR code is not an eSIM activation code.");
  await pickPhoto(page, "blank");
  await expect(page.getByTestId("text-toast").last()).toHaveText("No QR code was found in this picture.");
  await expect(downloadPage(page)).toHaveCount(0);
  await pickPhoto(page, "faint-eu");
  await expectDownloadView(page, "success");
  const calls = await cardServiceCalls(page, "lpa#downloadProfile");
  expect(calls.map((call) => call.args)).toEqual([expect.objectContaining({ matchingId: "OXLE-TRAVEL-EU" })]);
  expect(requests.all.filter((url) => url.endsWith(".wasm"))).toHaveLength(1);
  expect(requests.elsewhere).toEqual([]);
});
