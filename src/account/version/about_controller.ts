import { makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { getInstallChannelName } from "../../core/env";
import { Global } from "../../core/global";
import { isVersionNewer } from "../../core/language";
import { errorText, logError } from "../../core/log";
import { completeOrNull, type VersionCheckResult } from "../../core/models";
import { tr, trKey } from "../../platform/translations";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { isSameVersion, requestVersionCheck } from "./new_version";

/** The new-version sheet: a release the user may move to from this build. */
export interface NewVersionSheetRequest {
  title: string;
  versionLine: string;
  remark: string;
  buttonText: string;
  address: string;
}

/** The install sheet: how to reach another kind of build, in up to three paragraphs. */
export interface InstallSheetRequest {
  height: number;
  title: string;
  descriptions: string[];
  buttonText: string;
  address: string;
}

/** The description keys the install sheets are sized by. */
export const installDescriptionKeys = [
  trKey("install_office_des"),
  trKey("install_office_des1"),
  trKey("install_office_des2"),
  trKey("beta_des1"),
  trKey("beta_des2"),
  trKey("beta_des3"),
  trKey("beta_des4"),
] as const;

export type InstallDescriptionKey = (typeof installDescriptionKeys)[number];

export interface AboutServices {
  fetchVersionCheck(): Promise<ApiResult<VersionCheckResult>>;
  showTextToast(text: string): void;
  showNewVersionSheet(request: NewVersionSheetRequest): void;
  showInstallSheet(request: InstallSheetRequest): void;
  installedVersion(): string;
  installChannelName(): string;
}

export function defaultAboutServices(
  sheets: Pick<AboutServices, "showNewVersionSheet" | "showInstallSheet">,
): AboutServices {
  return {
    fetchVersionCheck: () => sendApiRequest(requestVersionCheck()),
    showTextToast,
    installedVersion: () => Global.packageInfo.version,
    installChannelName: getInstallChannelName,
    ...sheets,
  };
}

/** The sheet's own rows come to 210 units above its descriptions. */
const installSheetFrame = 210;

/** The about page ("/about"). */
export class AboutController extends BaseController {
  versionLabel = "";
  isBetaInstalled = false;
  latestVersion = "";
  latestStoreUrl = "";
  latestDownloadUrl = "";
  latestRemark = "";
  betaVersion = "";
  betaUrl = "";
  betaRemark = "";
  installChannelName = "";
  latestIsNewer = false;
  latestIsSame = false;
  betaIsSame = false;
  betaIsNewer = false;
  /** Measured by the page in design units of height, by description key. */
  descriptionHeights: Partial<Record<InstallDescriptionKey, number>> = {};

  constructor(private readonly services: AboutServices) {
    super();
    makeObservable(this, {
      versionLabel: observable,
      isBetaInstalled: observable,
      latestVersion: observable,
      latestStoreUrl: observable,
      latestDownloadUrl: observable,
      latestRemark: observable,
      betaVersion: observable,
      betaUrl: observable,
      betaRemark: observable,
      installChannelName: observable,
      latestIsNewer: observable,
      latestIsSame: observable,
      betaIsSame: observable,
      betaIsNewer: observable,
    });
  }

  override onStart(): void {
    runInAction(() => {
      this.installChannelName = this.services.installChannelName();
    });
    void this.loadVersionInfo().catch((error) => logError(`loadVersionInfo exception:${errorText(error)}`));
  }

  /**
   * Copies the answer of "/version/check" in one step: an answer with a missing key is read in
   * full before anything is written, so the page never holds half of one.
   */
  async loadVersionInfo(): Promise<void> {
    const result = await this.services.fetchVersionCheck();
    // Every value below is read: an answer lacking one counts as no answer.
    const record = result.succeeded ? completeOrNull(result.data) : null;
    if (!record) return;
    const { current, latest, beta } = record;
    const read = {
      latestVersion: latest.version,
      latestStoreUrl: latest.storeUrl,
      latestDownloadUrl: latest.downloadUrl,
      latestRemark: latest.remark,
      betaVersion: beta.version,
      betaUrl: beta.url,
      betaRemark: beta.remark,
      isBetaInstalled: current.beta,
    };
    const installed = this.services.installedVersion();
    runInAction(() => {
      Object.assign(this, read);
      this.versionLabel = tr(read.isBetaInstalled ? "Beta version" : "Official version");
      this.latestIsNewer = isVersionNewer(read.latestVersion, installed);
      this.latestIsSame = read.latestVersion !== "" ? isSameVersion(read.latestVersion, installed) : true;
      this.betaIsNewer = isVersionNewer(read.betaVersion, installed);
      this.betaIsSame = read.betaVersion !== "" ? isSameVersion(read.betaVersion, installed) : true;
    });
  }

  /** The first matching line decides. */
  onOfficialRowTapped(): void {
    const google = this.installChannelName === "Google";
    const beta = this.isBetaInstalled;
    if (this.latestDownloadUrl === "") {
      this.toast("version_available");
    } else if (google && this.latestIsNewer) {
      this.installSheet(["install_office_des"], tr("install"), this.latestStoreUrl);
    } else if (google) {
      this.toast("isLastVersion");
    } else if (!beta && this.latestIsNewer) {
      this.newVersionSheet(
        this.latestVersion,
        tr("Official version"),
        this.latestRemark,
        this.latestDownloadUrl,
      );
    } else if (!beta && this.latestIsSame) {
      this.toast("isLastVersion");
    } else if (beta && (this.latestIsNewer || this.latestIsSame)) {
      this.installSheet(["install_office_des"], tr("install"), this.latestDownloadUrl);
    } else {
      const keys: InstallDescriptionKey[] = ["install_office_des1", "install_office_des2"];
      this.installSheet(keys, tr("official website"), this.latestDownloadUrl);
    }
  }

  /** The first matching line decides. */
  onBetaRowTapped(): void {
    if (this.betaUrl === "") {
      this.toast("version_available");
    } else if (this.installChannelName === "Google") {
      this.installSheet(["beta_des1", "beta_des2", "beta_des3"], tr("Try Now"), this.betaUrl, true);
    } else if (this.isBetaInstalled && this.betaIsNewer) {
      this.newVersionSheet(this.betaVersion, tr("Beta version"), this.betaRemark, this.betaUrl);
    } else if (!this.isBetaInstalled && this.betaIsNewer) {
      this.installSheet(["beta_des4"], tr("Try Now"), this.betaUrl, true);
    } else if (this.betaIsSame) {
      this.toast("isLastVersion");
    }
  }

  private newVersionSheet(version: string, kind: string, remark: string, address: string): void {
    this.services.showNewVersionSheet({
      title: tr("Found New Version"),
      versionLine: `${version}${kind}`,
      remark,
      buttonText: tr("Try Now"),
      address,
    });
  }

  private toast(key: "version_available" | "isLastVersion"): void {
    this.services.showTextToast(tr(key));
  }

  private installSheet(
    keys: InstallDescriptionKey[],
    buttonText: string,
    address: string,
    beta = false,
  ): void {
    const measured = keys.reduce((sum, key) => sum + (this.descriptionHeights[key] ?? 0), 0);
    this.services.showInstallSheet({
      height: measured + installSheetFrame,
      title: beta ? tr("Install the beta version") : tr("install_office_title"),
      descriptions: keys.map((key) => tr(key)),
      buttonText,
      address,
    });
  }
}
