import { withTimeout } from "../core/timeout";
import type { MethodChannel } from "../platform/method_channel";

/**
 * How long the app waits for one card-service answer. Reading a card over its reader takes
 * well under a second; a service that has not answered in 10 s is treated as failed, so that
 * neither start-up, a run-once name nor a page waits for ever.
 */
export const cardServiceCallTimeoutMs = 10_000;

/** One awaited call to the card service; a missing answer fails like an error answer. */
export function invokeCardService(
  channel: MethodChannel,
  method: string,
  args?: Record<string, string>,
): Promise<unknown> {
  return withTimeout(channel.invokeMethod(method, args), cardServiceCallTimeoutMs, method);
}
