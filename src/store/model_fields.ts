import { fromJson, isFieldSet, isJsonObject, Model, type ModelData, type ModelType } from "../core/models";

/**
 * A text field of a server record, or "" when the record lacks it. Records come from outside:
 * a field that is missing or did not convert must not take a page down.
 */
export function fieldText<M extends Model>(
  model: M | null | undefined,
  key: keyof ModelData<M> & string,
): string {
  if (!model || !isFieldSet(model, key)) return "";
  const value: unknown = model[key as keyof M];
  return typeof value === "string" ? value : "";
}

/** A model of `type` from a route argument: the model itself, or its JSON object; else null. */
export function readModel<M extends Model>(type: ModelType<M>, value: unknown): M | null {
  if (value instanceof type) return value;
  if (!isJsonObject(value)) return null;
  try {
    return fromJson(type, value);
  } catch {
    return null;
  }
}

/** The readable models of a list argument, in order; anything else in it is left out. */
export function readModelList<M extends Model>(type: ModelType<M>, value: unknown): M[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => readModel(type, item)).filter((item): item is M => item !== null);
}

export function isModel(value: unknown): value is Model {
  return value instanceof Model;
}
