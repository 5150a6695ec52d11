import type { Model, ModelType } from "./model";

/** A decoded JSON object: text keys, values as `JSON.parse` gives them. */
export type JsonObject = Record<string, unknown>;

/** The plain types the converter knows by name (it compares with exactly these texts). */
export type ScalarName = "String" | "int" | "double" | "bool" | "DateTime" | "Map";

/** What each plain type holds. Whole and fractional numbers are both JS numbers. */
export interface ScalarValues {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
}

/**
 * A requested type: a plain type, a model, or a list of one of them. `T` only rides along for
 * the compiler; at run time a kind is its name and its form.
 */
export interface Kind<T> {
  readonly form: "scalar" | "model" | "list";
  /** The type name of the failure lines: "int", "RuntimeParams", "List<EsimProfile>". */
  readonly name: string;
  readonly scalar: ScalarName | null;
  readonly model: ModelType | null;
  readonly element: Kind<unknown> | null;
  readonly __value?: T;
}

/** Where a kind is asked for, a plain type's name or a model class will do as well. */
export type KindRef = ScalarName | ModelType | Kind<unknown>;

/** The value a kind stands for. */
export type ValueOf<R> = R extends ScalarName
  ? ScalarValues[R]
  : R extends ModelType<infer M>
    ? M
    : R extends Kind<infer T>
      ? T
      : never;

export function listOf<R extends KindRef>(element: R): Kind<ValueOf<R>[]> {
  const inner = kindOf(element);
  return { form: "list", name: `List<${inner.name}>`, scalar: null, model: null, element: inner };
}

export function kindOf<R extends KindRef>(ref: R): Kind<ValueOf<R>> {
  const kind: Kind<unknown> =
    typeof ref === "string"
      ? scalarKinds[ref as ScalarName]
      : typeof ref === "function"
        ? modelKind(ref as ModelType)
        : (ref as Kind<unknown>);
  return kind as Kind<ValueOf<R>>;
}

/**
 * Whether the value already is of the kind, so that the converter hands it back unchanged: the
 * same text, the same map, the same model object, the same list.
 */
export function isKind(kind: Kind<unknown>, value: unknown): boolean {
  switch (kind.form) {
    case "scalar":
      return isScalar(kind.scalar as ScalarName, value);
    case "model":
      return value instanceof (kind.model as ModelType);
    case "list":
      return Array.isArray(value) && value.every((element) => isKind(kind.element as Kind<unknown>, element));
  }
}

/** An object as `JSON.parse` makes it; arrays, dates and model objects are not. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Text, whole number, fractional number, boolean, or a list of these: the request pipeline casts them itself. */
export function isPlainKind(kind: Kind<unknown>): boolean {
  if (kind.form === "list") return isPlainKind(kind.element as Kind<unknown>);
  return kind.form === "scalar" && kind.scalar !== "DateTime" && kind.scalar !== "Map";
}

function scalarKind<N extends ScalarName>(name: N): Kind<ScalarValues[N]> {
  return { form: "scalar", name, scalar: name, model: null, element: null };
}

const scalarKinds: { readonly [N in ScalarName]: Kind<ScalarValues[N]> } = {
  String: scalarKind("String"),
  int: scalarKind("int"),
  double: scalarKind("double"),
  bool: scalarKind("bool"),
  DateTime: scalarKind("DateTime"),
  Map: scalarKind("Map"),
};

// One kind object per model class, so that kinds compare by identity.
const modelKinds = new WeakMap<ModelType, Kind<Model>>();

function modelKind<M extends Model>(type: ModelType<M>): Kind<M> {
  let kind = modelKinds.get(type);
  if (!kind) {
    kind = { form: "model", name: type.typeName, scalar: null, model: type, element: null };
    modelKinds.set(type, kind);
  }
  return kind as Kind<M>;
}

function isScalar(name: ScalarName, value: unknown): boolean {
  switch (name) {
    case "String":
      return typeof value === "string";
    case "int":
      return Number.isInteger(value);
    case "double":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
    case "DateTime":
      return value instanceof Date && !Number.isNaN(value.getTime());
    case "Map":
      return isJsonObject(value);
  }
}
