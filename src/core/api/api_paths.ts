/** Every endpoint path starts with it; the report addresses of the card service live under it too. */
export const apiPrefix = "/tavSim/app";

/** Put in front of the API prefix by the endpoints of the card and the store. */
export const extraPrefix = "";

// Card identifiers (EIDs of 32 digits, ICCIDs of 19 or 20) travel in some paths; log lines keep
// only their last four digits.
const cardIdentifier = /\d{12,}(\d{4})/g;

/** A path or address as it may appear in a log line. */
export function pathForLog(text: string): string {
  return text.replace(cardIdentifier, "…$1");
}
