import { errorText, logDebug } from "../log";
import {
  isJsonObject,
  isKind,
  type JsonObject,
  type Kind,
  type KindRef,
  kindOf,
  type ValueOf,
} from "./kinds";
import { fieldEntries, type Model, type ModelType, writeField } from "./model";
import { modelRegistry } from "./registry";
import { ConversionError, scalarReaders } from "./scalar_readers";

/** A model's `fromJson` as the factory map holds it. */
export type JsonFactory = (json: JsonObject) => Model;

/** Model type name to `fromJson`; filled once and never changed. */
export class JsonFactoryMap {
  readonly #factories: ReadonlyMap<string, JsonFactory>;

  constructor(entries: Iterable<readonly [string, JsonFactory]>) {
    this.#factories = new Map(entries);
  }

  has(name: string): boolean {
    return this.#factories.has(name);
  }

  get(name: string): JsonFactory | undefined {
    return this.#factories.get(name);
  }
}

export function initJsonFactories(models: readonly ModelType[]): JsonFactoryMap {
  return new JsonFactoryMap(
    models.map((type) => [type.typeName, (json: JsonObject) => fromJson(type, json)]),
  );
}

/** The one converter of the application, made on first use and read-only afterwards. */
export class JsonConverter {
  static #shared: JsonConverter | undefined;

  static shared(): JsonConverter {
    JsonConverter.#shared ??= new JsonConverter();
    return JsonConverter.#shared;
  }

  /** Registry order: the list converter tries the models in it. */
  readonly models: readonly ModelType[] = modelRegistry;
  readonly factories: JsonFactoryMap = initJsonFactories(this.models);

  private constructor() {}
}

/**
 * The requested type from a decoded JSON value, or undefined (none). A value that already has
 * the type comes back as the same value. Throws only for a JSON array: an element that is not
 * a JSON object, or an element whose `fromJson` throws.
 */
export function convertJson<R extends KindRef>(type: R, value: unknown): ValueOf<R> | undefined {
  const outcome = attemptConvertJson(kindOf(type), value);
  if (outcome.ok) return outcome.value as ValueOf<R>;
  if (outcome.propagates) throw outcome.cause;
  return undefined;
}

/**
 * One value to the requested type, or undefined (none); never throws. A failed conversion writes
 * one "asT<" line, except a value that does not read as a whole number.
 */
export function asT<R extends KindRef>(type: R, value: unknown): ValueOf<R> | undefined {
  const outcome = attemptAsT(kindOf(type), value);
  return outcome.ok ? (outcome.value as ValueOf<R>) : undefined;
}

/** Throws when the value cannot be made into the type; none for a text that is no whole number. */
export function convertScalar<R extends KindRef>(
  type: R,
  value: unknown,
  converter: JsonConverter = JsonConverter.shared(),
): ValueOf<R> | undefined {
  return convertScalarOf(kindOf(type), value, converter) as ValueOf<R> | undefined;
}

/**
 * A list of models from a list of JSON objects: the first registered model M for which the type
 * is a list of M builds every element, and an element's failure throws. Undefined with the line
 * "<type> not found" when no registered model matches.
 */
export function convertModelList<R extends KindRef>(
  type: R,
  list: readonly JsonObject[],
  converter: JsonConverter = JsonConverter.shared(),
): ValueOf<R> | undefined {
  const kind: Kind<unknown> = kindOf(type);
  const model = kind.form === "list" ? converter.models.find((m) => m === kind.element?.model) : undefined;
  if (!model) {
    logDebug(`${kind.name} not found`);
    return undefined;
  }
  return list.map((json) => fromJson(model, json)) as ValueOf<R>;
}

/**
 * A new model from a JSON object, reading the keys of its table in order. A key that is absent,
 * null or does not convert leaves its field as constructed. Throws for a value that is not a
 * JSON object, and for a list key whose value is not an array or holds an element that gives none.
 */
export function fromJson<M extends Model>(type: ModelType<M>, json: JsonObject): M {
  if (!isJsonObject(json)) throw new ConversionError(`${type.typeName} needs a JSON object`);
  const model = new type();
  for (const [key, field] of fieldEntries(type)) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (field.type.form === "list") {
      const list = readList(type, key, field.type, value);
      if (list) writeField(model, key, list);
    } else {
      const outcome = attemptAsT(field.type, value);
      if (outcome.ok) writeField(model, key, outcome.value);
    }
  }
  return model;
}

/** How a conversion ended, for `convertJson`, `asT` and `decodeAs` alike. */
export type Attempt =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly cause: unknown; readonly propagates: boolean };

/** `convertJson` that reports why it gave none instead of giving none. */
export function attemptConvertJson(
  kind: Kind<unknown>,
  value: unknown,
  converter: JsonConverter = JsonConverter.shared(),
): Attempt {
  if (isKind(kind, value)) return { ok: true, value };
  if (!Array.isArray(value)) return attemptAsT(kind, value, converter);
  try {
    const index = value.findIndex((element) => !isJsonObject(element));
    if (index >= 0) throw new ConversionError(`${kind.name}: element ${index} is not a JSON object`);
    const list = convertModelList(kind, value as JsonObject[], converter);
    if (list === undefined) {
      return { ok: false, cause: new ConversionError(`${kind.name} not found`), propagates: false };
    }
    return { ok: true, value: list };
  } catch (error) {
    return { ok: false, cause: error, propagates: true };
  }
}

function attemptAsT(kind: Kind<unknown>, value: unknown, converter = JsonConverter.shared()): Attempt {
  if (value === null || value === undefined) return { ok: false, cause: undefined, propagates: false };
  if (isKind(kind, value)) return { ok: true, value };
  try {
    const converted = convertScalarOf(kind, value, converter);
    if (converted === undefined) {
      return { ok: false, cause: new ConversionError("not a whole number"), propagates: false };
    }
    return { ok: true, value: converted };
  } catch (error) {
    logDebug(`asT<${kind.name}> ${errorText(error)} ${stackTrace(error)}`);
    return { ok: false, cause: error, propagates: false };
  }
}

function convertScalarOf(kind: Kind<unknown>, value: unknown, converter: JsonConverter): unknown {
  if (kind.scalar) return scalarReaders[kind.scalar](value);
  const factory = converter.factories.get(kind.name);
  if (!factory) throw new ConversionError(`${kind.name} unimplemented,you can try running the app again`);
  if (!isJsonObject(value)) throw new ConversionError(`${kind.name} needs a JSON object`);
  return factory(value);
}

function readList(type: ModelType, key: string, kind: Kind<unknown>, value: unknown): unknown[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ConversionError(`${type.typeName}.${key} is not a list`);
  const element = kind.element as Kind<unknown>;
  return value.map((item, index) => {
    const outcome = attemptAsT(element, item);
    if (!outcome.ok) throw new ConversionError(`${type.typeName}.${key}[${index}] is not ${element.name}`);
    return outcome.value;
  });
}

// The frames only: the first line of a stack repeats the error's text.
function stackTrace(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return "";
  return error.stack
    .split("\n")
    .filter((line) => line.trimStart().startsWith("at "))
    .map((line) => line.trim())
    .join(" | ");
}
