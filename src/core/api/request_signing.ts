import { getSalt, md5Hex, type RequestCipher } from "./request_cipher";

/**
 * The random value and the two signatures. Shared with the stand-in server, which recomputes
 * them to verify requests and to sign its answers.
 */

/** Characters 4 to 23 of MD5(timestamp + path): 20 hexadecimal digits. */
export function getRandom(timestamp: number, path: string): string {
  return md5Hex(`${timestamp}${path}`).slice(4, 24);
}

/** MD5 over the encrypted body, the time stamp, the random value and the path's salt. */
export function getSign(
  encryptedBody: string,
  timestamp: number,
  path: string,
  random: string,
  cipher: RequestCipher,
): string {
  let text = `${encryptedBody}${timestamp}`;
  if (random !== "") text += random;
  if (path !== "") text += getSalt(cipher, path);
  return md5Hex(text);
}

/** The signature an answer must carry: MD5 over its body, its time stamp and the path's salt. */
export function getResponseSign(
  body: string,
  timestamp: number,
  path: string,
  cipher: RequestCipher,
): string {
  return md5Hex(`${body}${timestamp}${getSalt(cipher, path)}`);
}
