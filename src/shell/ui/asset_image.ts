/**
 * The app's pictures by name. Callers name a picture as "assets/images/img_pass.png", as
 * "img_pass.png" or as "img_pass"; the file may be drawn in any format (most are SVG), so the
 * lookup goes by the bare name and ignores the folder and the extension.
 */
const files = import.meta.glob<string>("../../../assets/images/*", {
  query: "?url",
  import: "default",
  eager: true,
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(bareName(path), url);

/** The URL of a bundled picture, or undefined when there is none of that name. */
export function assetImage(name: string): string | undefined {
  return byName.get(bareName(name));
}

/** An icon source: a network address when it contains "http", else a bundled picture. */
export function imageSource(source: string): string | undefined {
  return source.includes("http") ? source : assetImage(source);
}

function bareName(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}
