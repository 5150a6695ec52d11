/** A "token" or "tokens" query parameter. */
const credentialParameter = /([?&]tokens?=)([^&#]+)/gi;
/** The same inside an address that travels encoded as another parameter's value ("?url=...%3Ftokens%3Dabc"). */
const encodedCredentialParameter = /((?:%3F|%26)tokens?%3D)((?:(?!%26|%23)[^&#])+)/gi;

/** `url` fit for a log line: the values of credential parameters masked. */
export function redactUrl(url: string): string {
  return url.replace(credentialParameter, "$1***").replace(encodedCredentialParameter, "$1***");
}
