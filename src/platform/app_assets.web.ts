/**
 * The web build serves the app's data files (the translation tables) beside index.html, under
 * their own names. The build stamps them with one version of their contents, so that a browser
 * never answers an updated app with a table from its cache; index.html announces the same
 * addresses, so these reads take what the browser is already fetching.
 */
export function webAssetAddress(path: string): string {
  const version: unknown = import.meta.env.ASSET_VERSION;
  const address = `${import.meta.env.BASE_URL}${path}`;
  return typeof version === "string" && version !== "" ? `${address}?v=${version}` : address;
}

export async function readWebAsset(path: string): Promise<string> {
  const response = await fetch(webAssetAddress(path));
  // A server may answer a missing file with a page of its own: only a success is the file.
  if (!response.ok) throw new Error(`${path} could not be read: HTTP ${response.status}`);
  return response.text();
}
