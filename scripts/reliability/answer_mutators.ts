import { type Draw, damageText, envelopeValues, randomEnvelope } from "../../src/core/api/answer_mutations";
import { decryptResponse, encryptBody, RequestCipher } from "../../src/core/api/request_cipher";
import { getResponseSign } from "../../src/core/api/request_signing";
import { Global } from "../../src/core/global";
import type { CapturedAnswer } from "./answer_capture";

/** What the transport stand-in hands the app for one request. */
export type Delivery =
  | { kind: "answer"; status: number; headers: Record<string, unknown>; body: unknown }
  | { kind: "network" | "timeout" | "bug" };

/** A damaged answer, with the result codes the app may end it with (any when absent). */
export interface Mutation {
  mutator: string;
  delivery: Delivery;
  allowed?: readonly number[];
}

interface Source {
  answer: CapturedAnswer;
  /** The path the answer's sign covers. */
  path: string;
  draw: Draw;
}

type Mutator = (source: Source) => Mutation;

/** Every mutator by name; the run picks one per answer. */
export const mutators: Readonly<Record<string, Mutator>> = {
  // The body changes, the sign stays the server's: the check must refuse it.
  "bit flip": ({ answer, draw }) => ({
    mutator: "bit flip",
    delivery: withBody(answer, flipBit(answer.body, draw)),
    allowed: [227],
  }),
  // A sealed body damaged before sealing: the sign matches, the content does not decrypt or read.
  "bit flip, resealed": (source) =>
    sealedBody(source, "bit flip, resealed", flipBit(source.answer.body, source.draw)),
  "cut body": ({ answer, draw }) => {
    const body = answer.body.slice(0, draw.below(answer.body.length));
    return { mutator: "cut body", delivery: withBody(answer, body), allowed: body === "" ? [228] : [227] };
  },
  "cut body, resealed": (source) => {
    const { body } = source.answer;
    // Cut at a block boundary half the time: it decrypts, and only the text is cut.
    const at = source.draw.chance(0.5)
      ? 32 * source.draw.below(Math.ceil(body.length / 32))
      : source.draw.below(body.length);
    return sealedBody(source, "cut body, resealed", body.slice(0, at));
  },
  "header missing": ({ answer, draw }) => {
    const headers = { ...answer.headers };
    for (const name of draw.pick([["sign"], ["timestamp"], ["sign", "timestamp"]])) delete headers[name];
    return { mutator: "header missing", delivery: { ...delivery(answer), headers }, allowed: [227] };
  },
  "header wrong": ({ answer, draw }) => {
    const headers: Record<string, unknown> = { ...answer.headers };
    const change = draw.below(6);
    if (change === 0) headers.sign = answer.headers.sign.toUpperCase();
    else if (change === 1) headers.sign = "";
    else if (change === 2) headers.timestamp = `${answer.headers.timestamp}x`;
    else if (change === 3) headers.timestamp = String(Number(answer.headers.timestamp) + 1);
    else if (change === 4) headers.sign = `${answer.headers.sign}0`;
    else headers.timestamp = "";
    return { mutator: "header wrong", delivery: { ...delivery(answer), headers }, allowed: [227] };
  },
  // Repeated headers arrive as lists; the first value is the one read.
  "header repeated": ({ answer, draw }) => {
    const name = draw.pick(["sign", "timestamp"]);
    const good = answer.headers[name];
    const headers = { ...answer.headers, [name]: draw.chance(0.5) ? [good, "0"] : ["0", good] };
    const firstIsGood = (headers[name] as string[])[0] === good;
    return {
      mutator: "header repeated",
      delivery: { ...delivery(answer), headers },
      allowed: firstIsGood ? [0] : [227],
    };
  },
  // A JSON content type on a sealed body changes nothing: sealed bodies are hexadecimal text.
  "content type json": ({ answer }) => ({
    mutator: "content type json",
    delivery: { ...delivery(answer), headers: { ...answer.headers, "content-type": "application/json" } },
    allowed: [0],
  }),
  "plain json object": ({ answer, draw }) => {
    const headers = {
      "content-type": draw.pick(["application/json", "text/json; charset=utf-8", "text/plain"]),
    };
    const body = JSON.stringify(randomEnvelope(draw));
    // Decoded by the HTTP layer it is refused carrying its object (230), as text it fails the
    // check for a missing sign (227).
    return {
      mutator: "plain json object",
      delivery: { kind: "answer", status: answer.status, headers, body },
      allowed: [227, 230],
    };
  },
  "http error status": ({ answer, draw }) => {
    const status = draw.pick([400, 401, 404, 500, 502, 503]);
    const page = draw.below(4);
    const body = [answer.body, "<html><body>Bad Gateway</body></html>", '{"code":500,"message":"down"}', ""][
      page
    ];
    const headers = page === 2 ? { "content-type": "application/json" } : { ...answer.headers };
    return {
      mutator: "http error status",
      delivery: { kind: "answer", status, headers, body },
      allowed: page === 2 ? [230] : [227],
    };
  },
  "no connection": ({ draw }) => {
    const kind = draw.pick(["network", "timeout", "bug"] as const);
    return { mutator: "no connection", delivery: { kind }, allowed: kind === "bug" ? [226] : [227] };
  },
  // From here on the envelope is well sealed and signed; only what it holds is wrong.
  "data of the wrong kind": (source) =>
    sealedEnvelope(source, "data of the wrong kind", (envelope) => {
      envelope.data = source.draw.pick(envelopeValues);
    }),
  "field of the wrong kind": (source) =>
    sealedEnvelope(source, "field of the wrong kind", (envelope) => {
      const target = someObject(envelope.data, source.draw);
      if (!target) {
        envelope.data = source.draw.pick(envelopeValues);
        return;
      }
      const keys = Object.keys(target);
      const key = keys.length > 0 && source.draw.chance(0.9) ? source.draw.pick(keys) : "extra";
      if (source.draw.chance(0.2)) delete target[key];
      else target[key] = source.draw.pick(envelopeValues);
    }),
  "code of the wrong kind": (source) => {
    const code = source.draw.pick([
      "0",
      0.5,
      Number.POSITIVE_INFINITY,
      null,
      true,
      [0],
      { code: 0 },
      "",
      -0.0001,
    ]);
    return sealedEnvelope(
      source,
      "code of the wrong kind",
      (envelope) => {
        envelope.code = code;
      },
      [229],
    );
  },
  "other code": (source) => {
    const code = source.draw.pick([-1, 1, 1009, 1100, 2002, 4001, 4002, 4040, 5000, 2 ** 31, -(2 ** 53)]);
    const passed = [1009, 1100, 4040, 4001, 4002].includes(code);
    return sealedEnvelope(
      source,
      "other code",
      (envelope) => {
        envelope.code = code;
      },
      // A code beyond the safe integers is no integer to the reader.
      passed ? [code] : [229, 230],
    );
  },
  "message wrong": (source) =>
    sealedEnvelope(source, "message wrong", (envelope) => {
      envelope.code = source.draw.pick([0, 1009]);
      if (source.draw.chance(0.4)) delete envelope.message;
      else envelope.message = source.draw.pick([null, 5, true, [], { text: "m" }, ""]);
    }),
  "envelope shape": (source) => {
    const shape = source.draw.below(5);
    return sealedText(
      source,
      "envelope shape",
      [
        (plain: string) => `[${plain}]`,
        (plain: string) => JSON.stringify(plain),
        () => "12345",
        () => JSON.stringify(randomEnvelope(source.draw)),
        (plain: string) => `${plain.slice(0, -1)},"code":0.5}`,
      ][shape],
      shape === 0 || shape === 1 || shape === 2 || shape === 4 ? [229] : undefined,
    );
  },
  "damaged text": (source) => sealedText(source, "damaged text", (plain) => damageText(plain, source.draw)),
  // Very deep data: readers that recurse must not overflow.
  "deep data": (source) => {
    const depth = 2000 + source.draw.below(8000);
    const [open, close] = source.draw.pick([
      ["[", "]"],
      ['{"a":', "}"],
    ]);
    const deep = `${open.repeat(depth)}1${close.repeat(depth)}`;
    return sealedText(source, "deep data", (plain) => {
      const envelope = JSON.parse(plain) as Record<string, unknown>;
      envelope.data = "\u0000deep";
      return JSON.stringify(envelope).replace('"\\u0000deep"', deep);
    });
  },
};

export const mutatorNames = Object.keys(mutators);

export function mutate(answer: CapturedAnswer, path: string, draw: Draw): Mutation {
  return mutators[draw.pick(mutatorNames)]({ answer, path, draw });
}

function delivery(answer: CapturedAnswer): Delivery & { kind: "answer" } {
  return { kind: "answer", status: answer.status, headers: { ...answer.headers }, body: answer.body };
}

function withBody(answer: CapturedAnswer, body: string): Delivery {
  return { ...delivery(answer), body };
}

function flipBit(body: string, draw: Draw): string {
  const at = draw.below(body.length);
  const flipped = String.fromCharCode(body.charCodeAt(at) ^ (1 << draw.below(7)));
  return body.slice(0, at) + flipped + body.slice(at + 1);
}

function cipher(): RequestCipher {
  return new RequestCipher(Global.deviceId);
}

/** `body` as the server would send it, with a time stamp and a sign that match. */
function seal(answer: CapturedAnswer, path: string, body: string): Delivery {
  const timestamp = Number(answer.headers.timestamp);
  return {
    ...delivery(answer),
    body,
    headers: { ...answer.headers, sign: getResponseSign(body, timestamp, path, cipher()) },
  };
}

function sealedBody(
  { answer, path }: Source,
  mutator: string,
  body: string,
  allowed?: readonly number[],
): Mutation {
  return { mutator, delivery: seal(answer, path, body), allowed };
}

function sealedText(
  source: Source,
  mutator: string,
  change: (plain: string) => string,
  allowed?: readonly number[],
): Mutation {
  const plain = decryptResponse(cipher(), source.answer.body);
  return sealedBody(source, mutator, encryptBody(cipher(), change(plain)), allowed);
}

function sealedEnvelope(
  source: Source,
  mutator: string,
  change: (envelope: Record<string, unknown>) => void,
  allowed?: readonly number[],
): Mutation {
  return sealedText(
    source,
    mutator,
    (plain) => {
      const envelope = JSON.parse(plain) as Record<string, unknown>;
      change(envelope);
      return JSON.stringify(envelope);
    },
    allowed,
  );
}

/** An object somewhere in `data` (the data itself, a list element or a nested value). */
function someObject(data: unknown, draw: Draw): Record<string, unknown> | null {
  const found: Record<string, unknown>[] = [];
  const visit = (value: unknown, depth: number) => {
    if (depth > 4 || value === null || typeof value !== "object") return;
    if (!Array.isArray(value)) found.push(value as Record<string, unknown>);
    for (const inner of Object.values(value)) visit(inner, depth + 1);
  };
  visit(data, 0);
  return found.length > 0 ? draw.pick(found) : null;
}
