import { formatDateTime } from "../../shell/ui/date_format";

const justNowMs = 10 * 60 * 1000;

/** A message's time: "刚刚" within ten minutes (or ahead), the time of day today, else the date too. */
export function formatMessageTime(t: number, now: number = Date.now()): string {
  if (!Number.isFinite(t) || t < 1) return "---";
  if (Math.trunc(now) - t <= justNowMs) return "刚刚";
  const date = new Date(t);
  const today = new Date(now);
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  return formatDateTime(date, sameDay ? "HH:mm" : "yyyy-M-d HH:mm");
}
