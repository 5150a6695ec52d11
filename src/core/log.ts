/*
 * Writes debug and error lines to the platform's debug output, each made of a level mark, a local
 * timestamp and the message; in production nothing is written.
 */
import { platform } from "../platform/platform";
import { isProduction } from "./env";

/** "2024-03-05 09:07:02.045 " in local time. */
export function formatLogTimestamp(now: Date = new Date()): string {
  // Pads to two digits, so 5 becomes "05".
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    `${String(now.getMilliseconds()).padStart(3, "0")} `
  );
}

export function logDebug(message: string): void {
  write("D/", message);
}

export function logError(message: string): void {
  write("E/", message);
}

/** An error's text for a log line: its message, never its data. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function write(level: string, message: string): void {
  // Checked first, so a production build neither formats a timestamp nor touches the platform.
  if (isProduction()) return;
  platform().debugOutput(level + formatLogTimestamp() + message);
}
