import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";

const langDir = join(import.meta.dirname, "assets/lang");

/** Dev and test builds start the stand-ins (simulated card service and the rest) before the app. */
function standIns(enabled: boolean): Plugin {
  return {
    name: "oxle-stand-ins",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!enabled) return html;
        return html.replace(
          '<script type="module" src="/src/main.tsx"></script>',
          '<script type="module" src="/sim/boot.ts"></script>\n    <script type="module" src="/src/main.tsx"></script>',
        );
      },
    },
  };
}

/**
 * The translation tables are data the app reads in stage 2 of start-up, by their asset paths: the
 * build writes them as JSON files under those paths (compacted, and checked to be JSON), stamps
 * their addresses with a version of their contents, and announces them in index.html so the
 * browser fetches both while it still loads the entry.
 */
function translationTables(): Plugin {
  const tables = readdirSync(langDir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => {
      const path = `assets/lang/${name}`;
      const text = readFileSync(join(langDir, name), "utf8");
      let compact: string;
      try {
        compact = JSON.stringify(JSON.parse(text));
      } catch (error) {
        throw new Error(`${path} is not JSON: ${error}`);
      }
      return { path, compact };
    });
  const version = createHash("sha256")
    .update(tables.map((t) => `${t.path}\n${t.compact}\n`).join(""))
    .digest("hex")
    .slice(0, 10);
  let base = "/";
  return {
    name: "oxle-translation-tables",
    apply: "build",
    config: () => ({ define: { "import.meta.env.ASSET_VERSION": JSON.stringify(version) } }),
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      for (const table of tables)
        this.emitFile({ type: "asset", fileName: table.path, source: table.compact });
    },
    transformIndexHtml: {
      order: "post",
      handler: () =>
        tables.map((table) => ({
          tag: "link",
          // Matches the app's own fetch (CORS mode, same-origin credentials), so the fetch takes it.
          attrs: {
            rel: "preload",
            as: "fetch",
            crossorigin: true,
            href: `${base}${table.path}?v=${version}`,
          },
          injectTo: "head" as const,
        })),
    },
  };
}

/**
 * Every start runs the entry's code. A compile hint on its first line has Chromium compile all of
 * its functions on the thread that streams the script in, rather than on the main thread one at a
 * time as each first runs; other engines read a comment. The hint must come before any code, and
 * the bundler still adds code at the top of a chunk after every other step, so it goes into the
 * written files; their source maps move down the one line it takes.
 */
const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

function eagerCompileOfEntries(): Plugin {
  return {
    name: "oxle-eager-compile",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, eagerCompileHint + readFileSync(file, "utf8"));
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, "utf8"));
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

/**
 * The views are written against React's API and types, and run on Preact's compatibility layer:
 * the same trees with a small fraction of react-dom's code to load and compile at start-up. Every
 * import of React, the app's and its libraries', resolves here, for the builds and the unit tests.
 */
export const reactOnPreact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      standIns(env.VITE_APP_ENV === "debug" || env.VITE_APP_ENV === "test"),
      translationTables(),
      eagerCompileOfEntries(),
    ],
    resolve: { alias: reactOnPreact },
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: false,
      // Pictures stay files of their own: inlined, every picture the app names would sit in the
      // first chunk, whichever page draws it.
      assetsInlineLimit: 0,
      // The app runs in Chromium (the phone's web view), which preloads modules by itself.
      modulePreload: { polyfill: false },
    },
    test: {
      include: ["src/**/*.test.ts", "src/**/*.test.tsx", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
      // Unit tests run with the development build settings (test environment, stand-in keys).
      env: loadEnv("development", process.cwd(), "VITE_"),
      restoreMocks: true,
      // The app logs freely; a test's log lines are shown only when that test fails.
      silent: "passed-only",
      // Node would load these libraries' CommonJS entries, whose require("react") passes the alias
      // by; their ES modules go through it.
      alias: [
        { find: /^mobx-react-lite$/, replacement: "mobx-react-lite/dist/mobxreactlite.esm.js" },
        { find: /^@use-gesture\/react$/, replacement: "@use-gesture/react/dist/use-gesture-react.esm.js" },
      ],
      // Libraries built on React go through the bundler too, so that they get the alias above.
      server: {
        deps: {
          inline: [
            /preact/,
            /mobx-react-lite/,
            /swiper/,
            /@tanstack\/react-virtual/,
            /@use-gesture/,
            /react-day-picker/,
          ],
        },
      },
    },
  };
});
