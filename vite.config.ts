import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";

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
 * Both translation tables are read in stage 2 of start-up, once the entry has run. Announcing
 * their chunks in index.html lets the browser fetch them while it still loads the entry.
 */
function preloadTranslations(): Plugin {
  let base = "/";
  return {
    name: "oxle-preload-translations",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter(
            (chunk) =>
              chunk.type === "chunk" && /\/assets\/lang\/[^/]+\.json\b/.test(chunk.facadeModuleId ?? ""),
          )
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      standIns(env.VITE_APP_ENV === "debug" || env.VITE_APP_ENV === "test"),
      preloadTranslations(),
    ],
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
    },
  };
});
