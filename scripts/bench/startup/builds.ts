import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, loadEnv } from "vite";
import { reactOnPreact } from "../../../vite.config";
import { environmentWithoutBuildSettings, projectRoot, viteBuild } from "../support/app_build";

/**
 * The pages the start-up benchmark compares with the test build, each built into a folder of its
 * own, and what a build's index.html loads.
 */

export { projectRoot };

/**
 * The build that ships: production mode, its settings passed through the environment as a release
 * build gets them, here with the test values (no production value is committed). Hidden source
 * maps name every module of every chunk for `standInModules` and leave the shipped files as they are.
 */
export function buildShippedApp(outDir: string): void {
  const testValues = loadEnv("development", projectRoot, "VITE_");
  viteBuild(["--mode", "production", "--outDir", outDir, "--sourcemap", "hidden"], {
    ...environmentWithoutBuildSettings(),
    ...testValues,
    VITE_APP_ENV: "prod",
  });
}

/** The frameworks a bare page can be drawn with: React itself, or React's API on Preact as the app runs. */
export type BareFramework = "react" | "preact";

/**
 * A page that draws one element through `react-dom/client` and nothing else, built with the same
 * bundler: on React itself (the reference), or resolved to Preact's compatibility layer as the
 * app's build resolves it (the floor of the app's own framework).
 */
export async function buildBarePage(
  outDir: string,
  workDir: string,
  framework: BareFramework,
): Promise<void> {
  writeFileSync(
    join(workDir, "index.html"),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(workDir, "main.jsx"),
    'import { createRoot } from "react-dom/client";\n' +
      'createRoot(document.getElementById("root")).render(<main data-route="/bare">Bare</main>);\n',
  );
  const modules = join(projectRoot, "node_modules");
  const alias =
    framework === "react"
      ? { "react-dom": join(modules, "react-dom"), react: join(modules, "react") }
      : // The page's folder has no node_modules: each replacement is resolved here, to its file.
        reactOnPreact.map(({ find, replacement }) => ({
          find,
          replacement: fileURLToPath(import.meta.resolve(replacement)),
        }));
  await build({
    root: workDir,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    resolve: { alias },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

export interface InitialScript {
  file: string;
  gzipBytes: number;
}

/**
 * The JavaScript index.html loads before anything runs: module entries and module preloads.
 * Only scripts count; data the page announces is `preloadedData`.
 */
export function initialScripts(distDir: string): InitialScript[] {
  return announced(distDir, (tag) => {
    const isEntry = tag.startsWith("<script") && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith("<link") && /\brel="modulepreload"/.test(tag);
    return isEntry || isPreload;
  }).filter((s) => s.file.endsWith(".js"));
}

/** The data files index.html has the browser fetch beside the entry (`rel="preload" as="fetch"`). */
export function preloadedData(distDir: string): InitialScript[] {
  return announced(
    distDir,
    (tag) => tag.startsWith("<link") && /\brel="preload"/.test(tag) && /\bas="fetch"/.test(tag),
  );
}

function announced(distDir: string, wanted: (tag: string) => boolean): InitialScript[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]?.replace(/[?#].*$/, "");
    if (wanted(tag) && address && !/^[a-z]+:/i.test(address)) files.push(address);
  }
  return files.map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file.replace(/^\//, "")))).length,
  }));
}

/** The JavaScript of every chunk together, gzip-compressed: what loads over a whole session. */
export function allScriptsGzipBytes(distDir: string): number {
  return scriptFiles(distDir).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/**
 * The modules under sim/ that went into a build, read from its source maps. Throws when a chunk
 * has no map, since the check could then miss a stand-in.
 */
export function standInModules(distDir: string): string[] {
  const simRoot = join(projectRoot, "sim") + sep;
  const found = new Set<string>();
  for (const file of scriptFiles(distDir)) {
    let map: { sources?: unknown };
    try {
      map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
    } catch {
      // A chunk that only passes on another chunk's exports has no code of its own, and no map;
      // nor has the bundler's runtime chunk, which holds its own helpers and no module.
      const code = readFileSync(file, "utf8");
      if (onlyReexports(code) || isBundlerRuntime(file, code)) continue;
      throw new Error(`${file} has no source map to check for stand-ins`);
    }
    const sources = Array.isArray(map.sources) ? map.sources : [];
    for (const source of sources) {
      const path = resolve(dirname(file), String(source));
      if (path.startsWith(simRoot)) found.add(path.slice(projectRoot.length + 1));
    }
  }
  return [...found].sort();
}

/**
 * The bundler writes its CommonJS and namespace helpers into a chunk of their own when no chunk
 * of the app can hold them for all their users. Being the bundler's code, it has no source to
 * map; it imports nothing, so it cannot carry a module in either.
 */
function isBundlerRuntime(file: string, code: string): boolean {
  return /^rolldown-runtime-[\w-]+\.js$/.test(basename(file)) && !/\bimport\b/.test(code);
}

function onlyReexports(code: string): boolean {
  return /^(\s*(import|export)\s*(\{[^}]*\}|\*)?\s*(from\s*)?"\.\/[^"]+\.js";?)*\s*$/.test(code);
}

function scriptFiles(distDir: string): string[] {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => join(assets, name));
}
