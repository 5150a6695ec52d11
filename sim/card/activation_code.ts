/** The answer of "device#profileQrcode" for a readable activation code. */
export interface ParsedActivationCode {
  rspServerUrl: string;
  matchingId: string;
  rspOid: string;
  confirmCodeFlag: boolean;
}

/**
 * Reads an SGP.22 activation code, `LPA:1$<SM-DP+ address>$<matching ID>[$<SM-DP+ OID>[$<flag>]]`,
 * the "LPA:" prefix in any case. Anything else answers null, which the service sends as the
 * empty map.
 */
export function parseActivationCode(text: unknown): ParsedActivationCode | null {
  if (typeof text !== "string") return null;
  const code = text.trim();
  if (code.slice(0, 4).toUpperCase() !== "LPA:") return null;
  const fields = code.slice(4).split("$");
  // Format "1", the address and the matching-ID field are required; OID and flag are optional.
  if (fields.length < 3 || fields.length > 5) return null;
  const [format, address, matchingId, oid = "", flag = ""] = fields;
  if (format !== "1" || address === "") return null;
  return { rspServerUrl: address, matchingId, rspOid: oid, confirmCodeFlag: flag === "1" };
}
