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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), standIns(env.VITE_APP_ENV === "debug" || env.VITE_APP_ENV === "test")],
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: false,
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
