// Makes sure the real-browser tests have Debian's chromium and CJK fonts. As root it installs
// them; otherwise it stops and says what to install.
import { execFileSync, spawnSync } from "node:child_process";

function has(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

function hasCjkFont() {
  if (!has("fc-list")) return false;
  const out = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" }).stdout ?? "";
  return out.trim() !== "";
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !has("chromium")) missing.push("chromium");
if (!hasCjkFont()) missing.push("fonts-noto-cjk");

if (missing.length > 0) {
  if (process.getuid?.() === 0 && has("apt-get")) {
    console.log(`Installing ${missing.join(" ")} for the real-browser tests`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } else {
    console.error(
      `The real-browser tests need: ${missing.join(", ")}.\n` +
        `Install them (Debian: sudo apt-get install ${missing.join(" ")}), ` +
        "or point CHROMIUM_PATH at a Chromium binary.",
    );
    process.exit(1);
  }
}
