import { logDebug } from "../../core/log";
import type { InvokeResultCallback, LpaSession } from "../lpa_session";

export type OperationName = "enableProfile" | "disableProfile" | "deleteProfile";

type ResultHandler = (result: number) => void | Promise<void>;

/**
 * Hands each card-operation outcome to the operation it belongs to. The session keeps one
 * result callback, so without this a late or stray result would reach whichever operation
 * started last; here a result is matched by card, operation and ICCID, and anything else is
 * dropped.
 */
export class InvokeResultRouter {
  private readonly pending = new Map<string, ResultHandler>();

  /** Registers the wait for one outcome and answers the callback to give the session. */
  expect(
    session: LpaSession,
    funcName: OperationName,
    iccid: string,
    handler: ResultHandler,
  ): InvokeResultCallback {
    this.pending.set(key(session.eid, funcName, iccid), handler);
    return (name, resultIccid, result) => this.dispatch(session.eid, name, resultIccid, result);
  }

  /** The operation's call failed: no outcome will come for it. */
  forget(session: LpaSession, funcName: OperationName, iccid: string): void {
    this.pending.delete(key(session.eid, funcName, iccid));
  }

  dispatch(eid: string, funcName: string, iccid: string, result: number): void | Promise<void> {
    const at = key(eid, funcName, iccid);
    const handler = this.pending.get(at);
    if (!handler) {
      logDebug(`invokeResult ignored funcName:${funcName} (no pending operation)`);
      return;
    }
    this.pending.delete(at);
    return handler(result);
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

function key(eid: string, funcName: string, iccid: string): string {
  return `${eid}|${funcName}|${iccid}`;
}
