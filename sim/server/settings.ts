import { resolve } from "node:path";
import { loadEnv } from "vite";
import { type CipherMaterial, cipherMaterialFromHex } from "../../src/core/api/request_cipher";

const projectRoot = resolve(import.meta.dirname, "../..");

/**
 * The dev and test build's settings, read the way the build reads them, so the server and the
 * app always share the cipher's fixed values. "SIM_" entries are the stand-ins' own and never
 * reach the app's bundle.
 */
export function loadSimSettings(mode = "development"): Record<string, string> {
  let settings = loaded.get(mode);
  if (!settings) {
    settings = loadEnv(mode, projectRoot, ["VITE_", "SIM_"]);
    loaded.set(mode, settings);
  }
  return settings;
}

const loaded = new Map<string, Record<string, string>>();

export function simCipherMaterial(settings: Record<string, string> = loadSimSettings()): CipherMaterial {
  return cipherMaterialFromHex(settings.VITE_CIPHER_IV ?? "", settings.VITE_KEY_DERIVATION_INPUT ?? "");
}

export interface DemoAccountSettings {
  email: string;
  password: string;
}

export function demoAccountSettings(
  settings: Record<string, string> = loadSimSettings(),
): DemoAccountSettings {
  return { email: settings.SIM_DEMO_EMAIL ?? "", password: settings.SIM_DEMO_PASSWORD ?? "" };
}
