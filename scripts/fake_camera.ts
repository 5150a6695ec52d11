// Writes a video of one activation-code QR code for Chromium's fake camera, so a person can try
// the scanner without printing a code:
//   npx tsx scripts/fake_camera.ts ["LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU"] [out.y4m]
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=out.y4m
import { resolve } from "node:path";
import { writeQrCameraVideo } from "../tests/e2e/fixtures/fake_camera";

const code = process.argv[2] ?? "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";
const out = resolve(process.argv[3] ?? "data/fake_camera.y4m");
console.log(`Fake camera video of one QR code written to ${writeQrCameraVideo(out, code, 480, 10)}`);
