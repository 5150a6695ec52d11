import { type JsonObject, type Kind, type KindRef, kindOf, type ValueOf } from "./kinds";

/**
 * The three kinds of model field. Right after construction a required field is unset, a
 * defaulted field holds its default and an optional field holds null (none); reading an unset
 * field throws `UnsetFieldError`.
 */
export type FieldKind = "required" | "defaulted" | "optional";

/** One row of a model's field table; `V` is the TypeScript type of the field. */
export interface FieldSpec<V> {
  readonly kind: FieldKind;
  readonly type: Kind<unknown>;
  /** Makes a fresh default for a defaulted field (a new list each time). */
  readonly initial: (() => unknown) | null;
  // Keeps a table row's type exactly the field's type: a required row does not fit a nullable field.
  readonly __field?: (value: V) => V;
}

/** The data fields of a model, without the methods every model has. */
export type ModelData<M> = { [K in Exclude<keyof M, keyof Model>]: M[K] };

/** A model's field table: one row per key, in the order the record writes its keys. */
export type FieldTable<M> = { readonly [K in keyof ModelData<M>]-?: FieldSpec<ModelData<M>[K]> };

/** A model class: constructed empty, named for the registry and the failure lines. */
export interface ModelType<M extends Model = Model> {
  new (): M;
  readonly prototype: M;
  /** The stable name of the model, used by the registry and in failure lines. */
  readonly typeName: string;
  readonly fields: FieldTable<M>;
}

export function required<R extends KindRef>(type: R): FieldSpec<ValueOf<R>> {
  return { kind: "required", type: kindOf(type), initial: null };
}

/** A list default is copied for every new model, so models never share a list. */
export function defaulted<R extends KindRef>(type: R, value: ValueOf<R>): FieldSpec<ValueOf<R>> {
  const initial = Array.isArray(value) ? () => [...value] : () => value;
  return { kind: "defaulted", type: kindOf(type), initial };
}

export function optional<R extends KindRef>(type: R): FieldSpec<ValueOf<R> | null> {
  return { kind: "optional", type: kindOf(type), initial: () => null };
}

export class UnsetFieldError extends Error {
  constructor(typeName: string, key: string) {
    super(`${typeName}.${key} is unset`);
    this.name = "UnsetFieldError";
  }
}

const VALUES = Symbol("fieldValues");

/**
 * The base of every data model. A subclass declares its fields with `declare` (so that no
 * class field hides the accessors) and gives them in its static `fields` table; the accessors
 * that keep a required field unset until it is written are made from that table.
 */
export abstract class Model {
  declare readonly [VALUES]: Map<string, unknown>;

  constructor() {
    const type = new.target as unknown as ModelType;
    installAccessors(type);
    const values = new Map<string, unknown>();
    for (const [key, field] of fieldEntries(type)) {
      if (field.initial) values.set(key, field.initial());
    }
    // Enumerable, so that test equality and debug printing see the values.
    Object.defineProperty(this, VALUES, { value: values, enumerable: true });
  }

  /**
   * The model's JSON object, keys in table order. Throws `UnsetFieldError` on an unset
   * required field, and then gives no object at all.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key] of fieldEntries(modelTypeOf(this))) json[key] = encode(readField(this, key));
    return json;
  }

  /** So that `JSON.stringify` writes a model inside a body or a stored value as its `toJson`. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** `toJson` as a function, for callers that hold a model of any type. */
export function toJson(model: Model): JsonObject {
  return model.toJson();
}

/** Builds a model from field values; the fields not given keep their state after construction. */
export function createModel<M extends Model>(type: ModelType<M>, values: Partial<ModelData<M>>): M {
  const model = new type();
  for (const [key] of fieldEntries(type)) {
    const value = (values as Record<string, unknown>)[key];
    if (value !== undefined) writeField(model, key, value);
  }
  return model;
}

/** Whether a field holds a value; false only for an unset required field. */
export function isFieldSet<M extends Model>(model: M, key: keyof ModelData<M> & string): boolean {
  return model[VALUES].has(key);
}

/**
 * Whether every required field is set, in the model and in every model it holds (list elements
 * too): such a record reads and writes without `UnsetFieldError`.
 */
export function isComplete(model: Model): boolean {
  const values = model[VALUES];
  for (const [key, field] of fieldEntries(modelTypeOf(model))) {
    if (!values.has(key)) {
      if (field.kind === "required") return false;
    } else if (!holdsOnlyComplete(values.get(key))) {
      return false;
    }
  }
  return true;
}

/**
 * The record when it is complete, else null. For a caller that needs the whole record: a record
 * from outside that lacks a required value then counts as no record at all.
 */
export function completeOrNull<M extends Model>(model: M | null | undefined): M | null {
  return model instanceof Model && isComplete(model) ? model : null;
}

function holdsOnlyComplete(value: unknown): boolean {
  if (value instanceof Model) return isComplete(value);
  if (Array.isArray(value)) return value.every(holdsOnlyComplete);
  return true;
}

export function modelTypeOf(model: Model): ModelType {
  return model.constructor as ModelType;
}

/** The table's rows in table order. */
export function fieldEntries(type: ModelType): [string, FieldSpec<unknown>][] {
  return Object.entries(type.fields as Record<string, FieldSpec<unknown>>);
}

/** For the converter: stores a converted value. */
export function writeField(model: Model, key: string, value: unknown): void {
  model[VALUES].set(key, value);
}

function readField(model: Model, key: string): unknown {
  const values = model[VALUES];
  if (!values.has(key)) throw new UnsetFieldError(modelTypeOf(model).typeName, key);
  return values.get(key);
}

function encode(value: unknown): unknown {
  if (value instanceof Model) return value.toJson();
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Date) return value.toISOString();
  return value;
}

const prepared = new WeakSet<ModelType>();

function installAccessors(type: ModelType): void {
  if (prepared.has(type)) return;
  for (const [key] of fieldEntries(type)) {
    Object.defineProperty(type.prototype, key, {
      configurable: true,
      get(this: Model) {
        return readField(this, key);
      },
      set(this: Model, value: unknown) {
        writeField(this, key, value);
      },
    });
  }
  prepared.add(type);
}
