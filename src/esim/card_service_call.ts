import { SilenceWatch, withTimeout } from "../core/timeout";
import type { MethodChannel } from "../platform/method_channel";

/**
 * How long the app waits for one card-service answer. Reading a card over its reader takes
 * well under a second; a service that has not answered a read in 10 s is treated as failed, so
 * that neither start-up, a run-once name nor a page waits for ever.
 */
export const cardServiceCallTimeoutMs = 10_000;

/**
 * Enable, disable and delete change the card: the service may answer only once the card has
 * done it, and an enable or disable that makes the phone refresh its SIM (the modem detaches
 * and reads the card again) takes 20 to 40 s on slow phones. One minute stays above that while
 * a card that hangs still ends as a failure.
 */
export const profileOperationTimeoutMs = 60_000;

/**
 * A download may be answered only when it ends, which takes minutes while the app waits for the
 * server's approval or the user's confirmation code; so it is bounded by silence, not length.
 * While the app decides a progress step the clock stands still; it starts again from zero after
 * every answered step. Between two steps the service talks to the SM-DP+ and loads the profile
 * package into the card: well under a minute on a good line, a few minutes on a slow reader
 * and a poor network. Three minutes without a step means the service has stalled.
 */
export const downloadSilenceTimeoutMs = 180_000;

/** Calls that change the card, with their own bound; every other call is a quick read. */
const callTimeouts: Readonly<Record<string, number>> = {
  "lpa#enableProfile": profileOperationTimeoutMs,
  "lpa#disableProfile": profileOperationTimeoutMs,
  "lpa#deleteProfile": profileOperationTimeoutMs,
  // The code is handed over while the download waits for it; the service may take it only
  // when the download goes on.
  "lpa#setConfirmCode": profileOperationTimeoutMs,
};

/** The bound of one awaited call of `method` ("lpa#downloadProfile" is bounded by silence instead). */
export function cardServiceTimeoutMs(method: string): number {
  return Object.hasOwn(callTimeouts, method) ? callTimeouts[method] : cardServiceCallTimeoutMs;
}

/** One awaited call to the card service; a missing answer fails like an error answer. */
export function invokeCardService(
  channel: MethodChannel,
  method: string,
  args?: Record<string, string>,
): Promise<unknown> {
  return withTimeout(channel.invokeMethod(method, args), cardServiceTimeoutMs(method), method);
}

/**
 * "lpa#downloadProfile", failed when the service stays silent for `downloadSilenceTimeoutMs`.
 * The service's progress steps go through `watch.hold`, which stops the clock while the app
 * decides and restarts it afterwards.
 */
export function invokeDownload(
  channel: MethodChannel,
  args: Record<string, string>,
  watch: SilenceWatch,
): Promise<unknown> {
  return watch.guard(channel.invokeMethod("lpa#downloadProfile", args));
}

export function newDownloadWatch(): SilenceWatch {
  return new SilenceWatch(downloadSilenceTimeoutMs, "lpa#downloadProfile");
}
