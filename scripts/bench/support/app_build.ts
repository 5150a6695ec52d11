import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

/** Builds of the app through Vite's command line, as `npm start` and a release make them. */

export const projectRoot = resolve(import.meta.dirname, "../../..");

const viteCli = join(projectRoot, "node_modules/vite/bin/vite.js");

/** The test build, as `npm start` and the browser tests use it: test settings and the stand-ins. */
export function buildTestApp(outDir: string): void {
  viteBuild(["--mode", "development", "--outDir", outDir], environmentWithoutBuildSettings());
}

/** `vite build` in a process of its own, into an emptied folder; only errors are printed. */
export function viteBuild(args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(process.execPath, [viteCli, "build", "--logLevel", "error", "--emptyOutDir", ...args], {
    cwd: projectRoot,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
}

// A build setting left in the shell (or by the unit-test runner) would win over the mode's values.
export function environmentWithoutBuildSettings(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_")));
}
