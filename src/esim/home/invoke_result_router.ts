import { logDebug } from "../../core/log";
import type { InvokeResultCallback, LpaSession } from "../lpa_session";

export type OperationName = "enableProfile" | "disableProfile" | "deleteProfile";

type ResultHandler = (result: number) => void | Promise<void>;

const operationNames: ReadonlySet<string> = new Set<OperationName>([
  "enableProfile",
  "disableProfile",
  "deleteProfile",
]);

/**
 * Hands each card-operation outcome to the operation it belongs to. The session keeps one
 * result callback, so without this a late or stray result would reach whichever operation
 * started last; here a result is matched by card, operation and ICCID. A result that names
 * another of our operations is dropped; one whose name is none of them (a service that spells
 * its method names its own way) goes, as the one slot would have it, to the operation started
 * last on that card and ICCID, so that no outcome is lost to a spelling.
 */
export class InvokeResultRouter {
  /** In the order the operations were started. */
  private readonly pending = new Map<string, ResultHandler>();

  /** Registers the wait for one outcome and answers the callback to give the session. */
  expect(
    session: LpaSession,
    funcName: OperationName,
    iccid: string,
    handler: ResultHandler,
  ): InvokeResultCallback {
    const at = key(session.eid, funcName, iccid);
    this.pending.delete(at);
    this.pending.set(at, handler);
    return (name, resultIccid, result) => this.dispatch(session.eid, name, resultIccid, result);
  }

  /** The operation's call failed: no outcome will come for it. */
  forget(session: LpaSession, funcName: OperationName, iccid: string): void {
    this.pending.delete(key(session.eid, funcName, iccid));
  }

  dispatch(eid: string, funcName: string, iccid: string, result: number): void | Promise<void> {
    const at = operationNames.has(funcName) ? key(eid, funcName, iccid) : this.lastStartedOn(eid, iccid);
    const handler = at === undefined ? undefined : this.pending.get(at);
    if (at === undefined || !handler) {
      logDebug(`invokeResult ignored funcName:${funcName} (no pending operation)`);
      return;
    }
    this.pending.delete(at);
    return handler(result);
  }

  private lastStartedOn(eid: string, iccid: string): string | undefined {
    let found: string | undefined;
    for (const at of this.pending.keys()) {
      const [pendingEid, , pendingIccid] = at.split("|");
      if (pendingEid === eid && pendingIccid === iccid) found = at;
    }
    return found;
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

function key(eid: string, funcName: string, iccid: string): string {
  return `${eid}|${funcName}|${iccid}`;
}
