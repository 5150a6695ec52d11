import { performance } from "node:perf_hooks";
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { Draw } from "../../src/core/api/answer_mutations";
import { sendApiRequest } from "../../src/core/api/api_client";
import { setCardExceptionHandler, setForcedSignOutHandler } from "../../src/core/api/api_hooks";
import { type ApiResult, HttpStatus } from "../../src/core/api/api_result";
import { Global } from "../../src/core/global";
import { type CapturedAnswer, captureAnswers, setupPhone } from "./answer_capture";
import { type Delivery, type Mutation, mutate } from "./answer_mutators";

/**
 * Real answers of the stand-in server, damaged one way or another, go through the app's whole
 * request pipeline (its client, hooks, verification and decoding into the endpoint's model).
 * Every one must end as a well-formed result with a code its damage allows, and nothing may
 * escape: no thrown error, no unhandled rejection, no uncaught exception.
 */

export interface MutationRun {
  answers: number;
  endpoints: number;
  byCode: Map<number, number>;
  /** Per mutator, its answers by outcome code. */
  byMutator: Map<string, Map<number, number>>;
  escapes: string[];
  elapsedMs: number;
}

export async function runMutatedAnswers(count: number, seed = 23): Promise<MutationRun> {
  const started = performance.now();
  const captured = await captureAnswers();
  const escapes: string[] = [];
  const onEscape = (kind: string) => (error: unknown) => {
    escapes.push(`${kind}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  };
  const onRejection = onEscape("unhandled rejection");
  const onException = onEscape("uncaught exception");
  process.on("unhandledRejection", onRejection);
  process.on("uncaughtException", onException);

  let current: Delivery = { kind: "network" };
  await setupPhone(
    "http://stand-in.invalid/tav-esim-service",
    deliverCurrent(() => current),
  );
  setForcedSignOutHandler(() => {});
  setCardExceptionHandler(async () => {});
  const byCode = new Map<number, number>();
  const byMutator = new Map<string, Map<number, number>>();
  const draw = new Draw(seed);
  try {
    for (let i = 0; i < count; i++) {
      const answer = captured[i % captured.length];
      const request = answer.endpoint.build();
      const mutation = mutate(answer, request.path, draw);
      current = mutation.delivery;
      Global.userToken = "tok-held";
      let result: ApiResult<unknown>;
      try {
        result = await sendApiRequest(request);
      } catch (error) {
        onEscape(`thrown by ${describe(answer, mutation)}`)(error);
        continue;
      }
      const fault = resultFault(result, mutation);
      if (fault) escapes.push(`${describe(answer, mutation)}: ${fault}`);
      byCode.set(result.code, (byCode.get(result.code) ?? 0) + 1);
      const codes = byMutator.get(mutation.mutator) ?? new Map<number, number>();
      codes.set(result.code, (codes.get(result.code) ?? 0) + 1);
      byMutator.set(mutation.mutator, codes);
    }
    // Work started and not awaited (a sheet, a sign-out) gets its turn before the count ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off("unhandledRejection", onRejection);
    process.off("uncaughtException", onException);
    setForcedSignOutHandler(null);
    setCardExceptionHandler(null);
  }
  return {
    answers: count,
    endpoints: captured.length,
    byCode,
    byMutator,
    escapes,
    elapsedMs: performance.now() - started,
  };
}

export function printRun(run: MutationRun): void {
  const seconds = (run.elapsedMs / 1000).toFixed(1);
  console.log(`mutated answers: ${run.answers} from ${run.endpoints} endpoints in ${seconds} s`);
  console.log("by outcome code:");
  for (const [code, n] of [...run.byCode].sort((a, b) => a[0] - b[0])) console.log(`  ${code}\t${n}`);
  console.log("by mutator:");
  for (const [name, codes] of [...run.byMutator].sort()) {
    const figures = [...codes].sort((a, b) => a[0] - b[0]).map(([code, n]) => `${code}: ${n}`);
    console.log(`  ${name.padEnd(24)} ${figures.join(", ")}`);
  }
  console.log(`escapes: ${run.escapes.length}`);
  for (const line of run.escapes.slice(0, 50)) console.log(`  ${line}`);
}

/** What is wrong with a result, or null when it is well formed and allowed for its damage. */
function resultFault(result: ApiResult<unknown>, mutation: Mutation): string | null {
  if (result.status !== HttpStatus.succeed && result.status !== HttpStatus.failed) return "no status";
  if (!Number.isSafeInteger(result.code)) return `code ${String(result.code)}`;
  if (typeof result.message !== "string") return "message is no text";
  if ((result.status === HttpStatus.succeed) !== (result.code === 0)) return "status and code disagree";
  if (result.status === HttpStatus.failed && result.data !== undefined) return "a failure carries data";
  if (mutation.allowed && !mutation.allowed.includes(result.code)) {
    return `ended ${result.code}, allowed ${mutation.allowed.join(" or ")}`;
  }
  return null;
}

function describe(answer: CapturedAnswer, mutation: Mutation): string {
  return `${answer.endpoint.name} / ${mutation.mutator}`;
}

/** The transport stand-in: hands over whatever the current mutation says, as axios's own adapter would. */
function deliverCurrent(current: () => Delivery): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const delivery = current();
    if (delivery.kind === "network") throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    if (delivery.kind === "timeout") throw new AxiosError("canceled", AxiosError.ERR_CANCELED, config);
    if (delivery.kind !== "answer") throw new TypeError("adapter fault");
    const response = {
      data: delivery.body,
      status: delivery.status,
      statusText: String(delivery.status),
      // Damaged headers include repeated ones, which arrive as lists.
      headers: delivery.headers as AxiosResponse["headers"],
      config,
      request: {},
    };
    if (delivery.status < 200 || delivery.status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${delivery.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    }
    return response;
  };
}

/** Run as a script: `npm run reliability`, with RELIABILITY_ANSWERS and RELIABILITY_SEED to change the run. */
export async function run(): Promise<void> {
  const count = Number(process.env.RELIABILITY_ANSWERS ?? 10_000);
  const seed = Number(process.env.RELIABILITY_SEED ?? 23);
  const result = await runMutatedAnswers(count, seed);
  printRun(result);
  if (result.escapes.length > 0) process.exitCode = 1;
}
