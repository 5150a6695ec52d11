import { isProduction } from "../core/env";
import { formatLogTimestamp } from "../core/log";
import { platform } from "../platform/platform";

/** The card-service lines carry the same stamp as the app's own log. */
export function formatEsimKitLogTimestamp(now: Date = new Date()): string {
  return formatLogTimestamp(now);
}

/**
 * EIDs and ICCIDs are card data: a log line keeps only the last four digits of any long run of
 * digits, enough to tell two cards or profiles apart.
 */
export function maskCardData(text: string): string {
  return text.replace(/\d{10,}/g, (digits) => `****${digits.slice(-4)}`);
}

/** A text from outside that may carry a secret, as the log may show it: its length only. */
export function describeForLog(text: string): string {
  return `length ${text.length}`;
}

/** Writes one card-service line; the client module wraps this so that logging creates the client. */
export function writeEsimKitLine(level: "D/" | "E/", text: string): void {
  if (isProduction()) return;
  platform().debugOutput(`${level}${formatEsimKitLogTimestamp()} - ${maskCardData(text)}`);
}
