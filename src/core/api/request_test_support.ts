import { type BuildSettings, setBuildSettings } from "../env";
import { Global } from "../global";
import { loadTranslations } from "../language";
import { openLocalStore } from "../local_store";
import { setupTestPlatform, type TestPlatform } from "../test_support";
import { cipherMaterialFromHex, resetAppCipherMaterialForTests } from "./request_cipher";

/** The request cipher's fixed values in unit tests, as build settings. */
export const testCipherSettings = {
  VITE_CIPHER_IV: "00112233445566778899aabbccddeeff",
  VITE_KEY_DERIVATION_INPUT: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
} as const;

/** The same values as cipher material, for tests that build their own cipher. */
export const testCipherMaterial = cipherMaterialFromHex(
  testCipherSettings.VITE_CIPHER_IV,
  testCipherSettings.VITE_KEY_DERIVATION_INPUT,
);

/**
 * The application's headers in the order the server expects them. "Mobile-Phone-System-version"
 * goes out only once the phone is described, "authorization" only while signed in.
 */
export const requestHeaderOrder = [
  "Accept",
  "Content-Type",
  "App-Language",
  "App-Version",
  "Mobile-Phone-Model",
  "Mobile-Phone-System-version",
  "Mobile-Device-Id",
  "App-Install-Channel",
  "timestamp",
  "random",
  "sign",
  "authorization",
] as const;

export interface RequestTestPhone {
  settings: BuildSettings;
  deviceId: string;
  /** The phone's language, when not English. */
  locale?: string;
}

/**
 * A fresh phone whose app is ready to send requests: `settings` as the build's, with the cipher
 * material derived from them afresh, the store open, translations loaded and `deviceId` set.
 */
export async function setupRequestTestPlatform({
  settings,
  deviceId,
  locale,
}: RequestTestPhone): Promise<TestPlatform> {
  const phone = setupTestPlatform();
  if (locale !== undefined) phone.setSystemLocale(locale);
  setBuildSettings(settings);
  resetAppCipherMaterialForTests();
  await openLocalStore();
  await loadTranslations();
  Global.deviceId = deviceId;
  return phone;
}
