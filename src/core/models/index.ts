/**
 * JSON conversion and the 44 data models.
 *
 * For the request pipeline, one entry point:
 *
 *   decodeAs(type, data): { ok: true, value } | { ok: false, error }
 *
 * `type` is a model class (`RuntimeParams`), a plain type by its converter name ("String",
 * "int", "double", "bool", "DateTime", "Map") or `listOf(...)` of either; `value` is typed from
 * it. Null or absent data gives `{ ok: true, value: undefined }` (success with none). Every
 * other outcome is a value or a failure, never success with no data:
 * - `error.reason === "parse"`: the data did not convert (a model whose list key is no list or
 *   holds a bad element, data that is no JSON object, a list element that is no object, a
 *   model or list type the registry does not know): make it code 229.
 * - `error.reason === "type"`: a plain type (text, int, double, bool or a list of these) that
 *   the data does not have; the request pipeline casts these and lets the mismatch reach the caller as an
 *   error rather than 229.
 * A model that converts may still hold unset required fields; reading one throws `UnsetFieldError`.
 *
 * Models: `fromJson(Type, json)` builds one, `model.toJson()` (or `toJson(model)`) writes its
 * keys in its field table's order and throws on an unset required field; `JSON.stringify` of a value
 * holding models writes them through `toJson`. Optional fields hold null when none.
 * `convertJson`, `asT`, `convertScalar` and `convertModelList` are the converter's own functions,
 * with their "none" as undefined.
 */
export * from "./account_models";
export * from "./card_models";
export { type DecodeFailure, type DecodeResult, decodeAs } from "./decode";
export {
  asT,
  convertJson,
  convertModelList,
  convertScalar,
  fromJson,
  initJsonFactories,
  JsonConverter,
  type JsonFactory,
  JsonFactoryMap,
} from "./json_converter";
export {
  isJsonObject,
  isKind,
  type JsonObject,
  type Kind,
  type KindRef,
  kindOf,
  listOf,
  type ScalarName,
  type ScalarValues,
  type ValueOf,
} from "./kinds";
export {
  completeOrNull,
  createModel,
  defaulted,
  type FieldKind,
  type FieldSpec,
  type FieldTable,
  isComplete,
  isFieldSet,
  Model,
  type ModelData,
  type ModelType,
  optional,
  required,
  toJson,
  UnsetFieldError,
} from "./model";
export { modelRegistry } from "./registry";
export { ConversionError } from "./scalar_readers";
export * from "./store_models";
export * from "./system_models";
