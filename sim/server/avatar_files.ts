import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { resolve } from "node:path";
import { avatarPathPrefix } from "./endpoints/account";

const avatarDir = resolve(import.meta.dirname, "../../assets/images/avatars");
const avatarFile = /^avatar_[0-9]+\.svg$/;

/** The preset avatars that GET "/avatar" lists; any other name is not found. */
export function isAvatarPath(path: string): boolean {
  return path.startsWith(avatarPathPrefix);
}

export async function serveAvatarFile(path: string, res: ServerResponse): Promise<void> {
  const name = path.slice(avatarPathPrefix.length);
  if (!avatarFile.test(name)) {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("no such avatar");
    return;
  }
  try {
    const body = await readFile(resolve(avatarDir, name));
    res
      .writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=3600" })
      .end(body);
  } catch {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("no such avatar");
  }
}
