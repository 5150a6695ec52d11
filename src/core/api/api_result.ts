import { tr, trKey } from "../../platform/translations";

export enum HttpStatus {
  succeed = "succeed",
  failed = "failed",
}

/** How every server call ends, good or bad. */
export class ApiResult<T> {
  constructor(
    readonly status: HttpStatus,
    /** 0 on success, otherwise the server's code or a local one. */
    readonly code: number,
    readonly message: string,
    /** Set only on success; none when the answer carried no data. */
    readonly data?: T,
  ) {}

  get succeeded(): boolean {
    return this.status === HttpStatus.succeed;
  }

  toString(): string {
    return `ApiResult(HttpStatus.${this.status}, ${this.code}, ${this.message})`;
  }
}

/** Codes the app gives itself; 225 is only ever produced by callers, never by the pipeline. */
export const LocalCode = {
  silent: 225,
  unknown: 226,
  network: 227,
  decrypt: 228,
  parse: 229,
  system: 230,
} as const;

export type LocalFailureCode = Exclude<(typeof LocalCode)[keyof typeof LocalCode], 225>;

const localMessageKeys: Record<LocalFailureCode, string> = {
  226: trKey("exception_error_unknown"),
  227: trKey("exception_error_network"),
  228: trKey("exception_error_decrypt"),
  229: trKey("exception_error_parse"),
  230: trKey("exception_error_system"),
};

/** Server codes handed to the caller as they are, with the server's message. */
export const passThroughCodes: ReadonlySet<number> = new Set([
  1001, 1002, 1003, 1004, 1006, 1009, 1100, 4033, 4034, 4035, 4040,
]);

/** Codes that end the session: unknown or expired token, revoked token. */
export const signOutCodes: ReadonlySet<number> = new Set([4001, 4002]);

export const cardExceptionCode = 2002;

export function succeedResult<T>(data: T | undefined): ApiResult<T> {
  return new ApiResult<T>(HttpStatus.succeed, 0, "Success", data);
}

export function failedResult<T>(code: number, message: string): ApiResult<T> {
  return new ApiResult<T>(HttpStatus.failed, code, message);
}

/** A local failure with its message in the current language. */
export function localFailure<T>(code: LocalFailureCode): ApiResult<T> {
  return failedResult<T>(code, tr(localMessageKeys[code]));
}

/** Failed with a code that may be shown; 225 stays silent. */
export function shouldReportFailure(result: ApiResult<unknown>): boolean {
  return result.status === HttpStatus.failed && result.code !== LocalCode.silent;
}
