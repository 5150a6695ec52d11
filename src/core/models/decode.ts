import { errorText } from "../log";
import { attemptConvertJson } from "./json_converter";
import { isKind, isPlainKind, type Kind, type KindRef, kindOf, type ValueOf } from "./kinds";

export interface DecodeFailure {
  /**
   * "parse": the data did not convert to the expected type, the local code 229. "type": a plain
   * expected type (text, int, double, bool, or a list of these) that the data does not have;
   * the request pipeline casts those and lets the mismatch reach the caller as an error, not as 229.
   */
  readonly reason: "parse" | "type";
  /** The expected type's name: "RuntimeParams", "List<Goods>", "int". */
  readonly typeName: string;
  /** What went wrong, without the data. */
  readonly message: string;
  readonly cause?: unknown;
}

export type DecodeResult<T> =
  | { readonly ok: true; readonly value: T | undefined }
  | { readonly ok: false; readonly error: DecodeFailure };

/**
 * The answer's data as the expected type, for the request pipeline.
 * Absent or null data is no failure: ok with `value` undefined. Every conversion that the converter
 * would end in "success with no data" or in a throw is a failure here, so that a whole record
 * that does not convert can never pass as success.
 */
export function decodeAs<R extends KindRef>(type: R, data: unknown): DecodeResult<ValueOf<R>> {
  const kind: Kind<unknown> = kindOf(type);
  if (data === null || data === undefined) return { ok: true, value: undefined };
  if (isPlainKind(kind)) {
    if (isKind(kind, data)) return { ok: true, value: data as ValueOf<R> };
    return failure("type", kind, `the data is not ${kind.name}`);
  }
  const outcome = attemptConvertJson(kind, data);
  if (outcome.ok) return { ok: true, value: outcome.value as ValueOf<R> };
  const message = outcome.cause === undefined ? `the data is not ${kind.name}` : errorText(outcome.cause);
  return failure("parse", kind, message, outcome.cause);
}

function failure(
  reason: DecodeFailure["reason"],
  kind: Kind<unknown>,
  message: string,
  cause?: unknown,
): { ok: false; error: DecodeFailure } {
  return { ok: false, error: { reason, typeName: kind.name, message, cause } };
}
