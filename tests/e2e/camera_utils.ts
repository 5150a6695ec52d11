import config from "../../playwright.config";

/**
 * Test options for browser tests whose phone films `video` (a Y4M file) with Chromium's fake
 * camera, the camera permission granted: `test.use(filmingCamera(video))`.
 */
export function filmingCamera(video: string) {
  const launch = config.use?.launchOptions ?? {};
  return {
    permissions: ["camera"],
    launchOptions: {
      ...launch,
      args: [
        ...(launch.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}

/**
 * Test options for a phone whose camera films `video` but whose camera permission is not given:
 * whether the page may use the camera is then the permission's business alone.
 */
export function cameraNotGranted(video: string) {
  const launch = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...launch,
      args: [
        ...(launch.args ?? []),
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}
