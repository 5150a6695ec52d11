import { makeObservable, observableRef, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { requestAppVersion } from "../../core/app_version";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { isVersionNewer } from "../../core/language";
import { errorText, logError } from "../../core/log";
import { AppVersionInfo, isFieldSet } from "../../core/models";
import { upgrade } from "../../shell/ui/sheets/update_sheet";

export interface UpdateServices {
  fetchAppVersion(): Promise<ApiResult<AppVersionInfo>>;
  upgrade(record: AppVersionInfo): Promise<void>;
  installedVersion(): string;
}

const defaultServices: UpdateServices = {
  fetchAppVersion: () => sendApiRequest(requestAppVersion()),
  upgrade,
  installedVersion: () => Global.packageInfo.version,
};

/** The fields the page reads; a record without one of them is not used. */
const usedFields = ["newVersion", "updateType", "storeUrl", "downloadUrl", "versionDesc"] as const;

/**
 * The full-page update offer ("/update"). It takes the version record from its opener, or asks
 * the server for it. The page holds the user only while it offers a forced update of a newer
 * version it can actually open; without a record its button does nothing and back leaves.
 */
export class UpdateController extends BaseController {
  record: AppVersionInfo | null = null;

  constructor(
    private readonly argument: unknown = undefined,
    private readonly services: UpdateServices = defaultServices,
  ) {
    super();
    makeObservable(this, { record: observableRef });
  }

  override onStart(): void {
    const given = usableRecord(this.argument);
    if (given) {
      runInAction(() => {
        this.record = given;
      });
      return;
    }
    void this.loadRecord().catch((error) => logError(`update page load exception:${errorText(error)}`));
  }

  get description(): string {
    return this.record?.versionDesc ?? "";
  }

  get canUpgrade(): boolean {
    const record = this.record;
    return record !== null && (record.downloadUrl !== "" || record.storeUrl !== "");
  }

  /** Back is refused only while a forced, newer update is on offer. */
  get holdsUser(): boolean {
    const record = this.record;
    return (
      record !== null &&
      this.canUpgrade &&
      record.updateType === "2" &&
      isVersionNewer(record.newVersion, this.services.installedVersion())
    );
  }

  onUpdateTapped(): void {
    const record = this.record;
    if (!record) return;
    void this.services.upgrade(record).catch((error) => logError(`upgrade exception:${errorText(error)}`));
  }

  private async loadRecord(): Promise<void> {
    const result = await this.services.fetchAppVersion();
    const record = result.succeeded ? usableRecord(result.data) : null;
    if (record) {
      runInAction(() => {
        this.record = record;
      });
    }
  }
}

function usableRecord(value: unknown): AppVersionInfo | null {
  if (!(value instanceof AppVersionInfo)) return null;
  return usedFields.every((key) => isFieldSet(value, key) && typeof value[key] === "string") ? value : null;
}
