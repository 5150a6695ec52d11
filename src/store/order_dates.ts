import { isChineseLanguage } from "../core/language";
import { formatDateTime } from "../shell/ui/date_format";

/** The order-time pattern of the app language: year first in Chinese, day first otherwise. */
export function orderDateFormat(): string {
  return isChineseLanguage() ? "yyyy-MM-dd HH:mm:ss" : "dd-MM-yyyy HH:mm:ss";
}

/** What a date shows when the order time is not a whole number of seconds. */
export const unreadableDate = "---";

const wholeSeconds = /^\s*-?\d{1,15}\s*$/;

/** An order time (decimal seconds since 1970) as local date and time in `orderDateFormat`. */
export function formatOrderTime(orderTime: string): string {
  if (!wholeSeconds.test(orderTime)) return unreadableDate;
  const time = new Date(Number(orderTime) * 1000);
  return Number.isNaN(time.getTime()) ? unreadableDate : formatDateTime(time, orderDateFormat());
}
