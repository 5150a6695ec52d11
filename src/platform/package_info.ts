// Named imports, so the build keeps these two fields and not the whole manifest.
import { buildNumber, version } from "../../package.json";

/** Package information of the installed application. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** The web build reads its own package.json at build time. */
export const webPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    return {
      appName: "Oxle",
      packageName: "com.oxle.app",
      version,
      buildNumber: String(buildNumber),
    };
  },
};
