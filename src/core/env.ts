/** The build environment and install channel, fixed at build time. */

export enum AppEnvEnum {
  debug = "debug",
  test = "test",
  prod = "prod",
}

export enum AppInstallChannel {
  debug = "debug",
  test = "test",
  website = "website",
  google = "google",
}

const channelNames: Record<AppInstallChannel, string> = {
  [AppInstallChannel.debug]: "Debug",
  [AppInstallChannel.test]: "Test",
  [AppInstallChannel.website]: "Website",
  [AppInstallChannel.google]: "Google",
};

export interface ServerUrls {
  baseUrl: string;
}

/** The build settings the app reads; `import.meta.env` in the app, replaceable in tests. */
export interface BuildSettings {
  VITE_APP_ENV?: string;
  VITE_INSTALL_CHANNEL?: string;
  VITE_PROD_API_HOST?: string;
  VITE_TEST_API_HOST?: string;
  VITE_PROD_WEB_HOST?: string;
  VITE_TEST_WEB_HOST?: string;
  [key: string]: string | boolean | undefined;
}

let settings: BuildSettings = (import.meta.env ?? {}) as BuildSettings;

export function buildSettings(): BuildSettings {
  return settings;
}

/** For tests: replaces the build settings. */
export function setBuildSettings(next: BuildSettings): void {
  settings = next;
}

export function buildSetting(name: string): string {
  const value = settings[name];
  return typeof value === "string" ? value : "";
}

export function getAppEnvironment(): AppEnvEnum {
  const name = buildSetting("VITE_APP_ENV");
  return (Object.values(AppEnvEnum) as string[]).includes(name) ? (name as AppEnvEnum) : AppEnvEnum.prod;
}

export function isProduction(): boolean {
  return getAppEnvironment() === AppEnvEnum.prod;
}

export function getInstallChannel(): AppInstallChannel {
  const name = buildSetting("VITE_INSTALL_CHANNEL");
  return (Object.values(AppInstallChannel) as string[]).includes(name)
    ? (name as AppInstallChannel)
    : AppInstallChannel.website;
}

export function getInstallChannelName(): string {
  return channelNames[getInstallChannel()];
}

/** The web host of the help and purchase pages for this environment (or the one named), with its scheme. */
export function getWebHostUrl(production: boolean = isProduction()): string {
  return production
    ? `https://${buildSetting("VITE_PROD_WEB_HOST")}`
    : `http://${buildSetting("VITE_TEST_WEB_HOST")}`;
}

export function getServerUrls(): ServerUrls {
  if (isProduction()) {
    const host = buildSetting("VITE_PROD_API_HOST");
    return { baseUrl: `https://${host}/tav-esim-service` };
  }
  const host = buildSetting("VITE_TEST_API_HOST");
  // An empty test host means the page's own origin: the stand-in server serves app and API together.
  if (!host && typeof location !== "undefined") return { baseUrl: `${location.origin}/tav-esim-service` };
  return { baseUrl: `http://${host}/tav-esim-service` };
}

/** The text form of an enumeration member in log lines ("NetworkType.wifi"). */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
