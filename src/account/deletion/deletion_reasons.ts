import { errorText, logDebug } from "../../core/log";
import { DeregistrationReason, fromJson, isFieldSet, isJsonObject } from "../../core/models";

/** One selectable row of the deletion pages. */
export interface ReasonChoice {
  id: string;
  reason: string;
  isSelect: boolean;
}

/** Takes each of "id", "reason" and "isSelect" that is present with its type. */
export function reasonChoiceFromJson(json: Record<string, unknown>): ReasonChoice {
  return {
    id: typeof json.id === "string" ? json.id : "",
    reason: typeof json.reason === "string" ? json.reason : "",
    isSelect: json.isSelect === true,
  };
}

/** The reasons page has room for four of the service's reasons and the free-text one. */
export const serverReasonSlots = 4;
/** The free-text row's place; what "reasonId" carries for it. */
export const otherReasonSlot = 4;
export const otherReasonId = "111";

/** A row of the reasons page: the slot it is sent as, and its entry. */
export interface ReasonRow {
  slot: number;
  choice: ReasonChoice;
}

/**
 * The service's reasons that converted, in its order. An entry without a text "id" and
 * "reason" is left out: the rest of the list still serves.
 */
export function readDeregistrationReasons(data: unknown): DeregistrationReason[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) logDebug("readDeregistrationReasons: the data is not a list");
    return [];
  }
  const reasons: DeregistrationReason[] = [];
  for (const entry of data) {
    try {
      if (!isJsonObject(entry)) throw new Error("not an object");
      const reason = fromJson(DeregistrationReason, entry);
      if (!isFieldSet(reason, "id") || !isFieldSet(reason, "reason")) throw new Error("id or reason unset");
      reasons.push(reason);
    } catch (error) {
      logDebug(`readDeregistrationReasons entry left out: ${errorText(error)}`);
    }
  }
  return reasons;
}

/**
 * The rows: the service's first four reasons in slots 0 to 3, then the free-text reason in slot
 * 4. A shorter list leaves its slots out rather than drawing empty rows; a longer one drops
 * what does not fit, so the free-text row is always there. No reasons at all: no rows.
 */
export function buildReasonRows(reasons: readonly DeregistrationReason[], otherText: string): ReasonRow[] {
  if (reasons.length === 0) return [];
  if (reasons.length > serverReasonSlots)
    logDebug(`buildReasonRows: ${reasons.length - serverReasonSlots} reasons left out`);
  const rows: ReasonRow[] = reasons.slice(0, serverReasonSlots).map((reason, slot) => ({
    slot,
    choice: { id: reason.id, reason: reason.reason, isSelect: false },
  }));
  rows.push({ slot: otherReasonSlot, choice: { id: otherReasonId, reason: otherText, isSelect: false } });
  return rows;
}

/** The reason the first page chose, as the next pages receive it. */
export interface ChosenReason {
  reasonId: number;
  reasonContent: string;
}

/** Reads the route's {"reasonId": int, "reasonContent": text}; a missing or wrong value keeps its default. */
export function readChosenReason(argument: unknown): ChosenReason {
  const chosen: ChosenReason = { reasonId: -1, reasonContent: "" };
  if (argument === null || typeof argument !== "object") return chosen;
  const { reasonId, reasonContent } = argument as Record<string, unknown>;
  if (Number.isInteger(reasonId)) chosen.reasonId = reasonId as number;
  if (typeof reasonContent === "string") chosen.reasonContent = reasonContent;
  return chosen;
}

/** "1" for a page opened without a reason (-1) and for 5; every row of the reasons page gives "0". */
export function deregistrationType(reasonId: number): string {
  return reasonId === -1 || reasonId === 5 ? "1" : "0";
}
