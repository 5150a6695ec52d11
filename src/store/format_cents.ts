/** What an amount that is not a decimal number of cents shows. */
export const unreadableAmount = "--";

// Digits with an optional fraction ("1999", "-5", "12.5", ".5"); blanks around are allowed.
const decimalCents = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * An amount text in cents as units with exactly two decimals, rounded half away from zero to
 * the nearest hundredth: "1999" gives "19.99", "5" gives "0.05". Whole-number arithmetic on the
 * digits throughout, so no amount picks up a binary rounding error.
 */
export function formatCents(text: string): string {
  const match = decimalCents.exec(typeof text === "string" ? text : "");
  if (!match) return unreadableAmount;
  const [, sign, whole, fraction = ""] = match;
  if (whole === "" && fraction === "") return unreadableAmount;
  let cents = BigInt(whole === "" ? "0" : whole);
  // The first fraction digit of a cent decides the rounding.
  if (fraction !== "" && fraction[0] >= "5") cents += 1n;
  const units = cents / 100n;
  const hundredths = (cents % 100n).toString().padStart(2, "0");
  const negative = sign === "-" && cents !== 0n;
  return `${negative ? "-" : ""}${units}.${hundredths}`;
}
