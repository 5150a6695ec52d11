/** A "token" or "tokens" query parameter. */
const credentialParameter = /([?&]tokens?=)([^&#]+)/gi;
/** The same inside an address that travels encoded as another parameter's value ("?url=...%3Ftokens%3Dabc"). */
const encodedCredentialParameter = /((?:%3F|%26)tokens?%3D)((?:(?!%26|%23)[^&#])+)/gi;

/** A user name and password before the host ("http://user:secret@host/"). */
const userInfo = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i;

/** `url` fit for a log line: the values of credential parameters and any user name and password masked. */
export function redactUrl(url: string): string {
  return url
    .replace(userInfo, "$1***@")
    .replace(credentialParameter, "$1***")
    .replace(encodedCredentialParameter, "$1***");
}
