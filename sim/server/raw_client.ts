import { request as httpRequest } from "node:http";
import { apiPrefix } from "../../src/core/api/api_paths";
import {
  type CipherMaterial,
  decryptResponse,
  encryptBody,
  RequestCipher,
} from "../../src/core/api/request_cipher";
import { getRandom, getSign } from "../../src/core/api/request_signing";
import { basePath } from "./server";

/**
 * A client of the request protocol that is not the app: it signs and encrypts what it is given,
 * exactly as given, so that tests and the load benchmark can send what the app never would.
 */
export interface RawAnswer {
  status: number;
  /** The decrypted envelope of a sealed answer; the plain JSON of any other. */
  envelope: { code: number; message: string; data?: unknown } | null;
  /** The answer as it came, before decryption. */
  text: string;
}

export interface RawCall {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** After the API prefix: "/signin/pwd". */
  path: string;
  /** Sent as JSON unless it is already a text. */
  body?: unknown;
  token?: string;
  language?: string;
}

export class RawClient {
  private readonly cipher: RequestCipher;
  private readonly agent;

  constructor(
    private readonly origin: string,
    deviceId: string,
    material: CipherMaterial,
    agent?: unknown,
  ) {
    this.cipher = new RequestCipher(deviceId, material);
    this.agent = agent;
  }

  call({ method, path, body, token, language = "en-US" }: RawCall): Promise<RawAnswer> {
    const signedPath = `${apiPrefix}${path}`;
    const plain = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
    const encrypted = method === "GET" ? "" : encryptBody(this.cipher, plain);
    const timestamp = Date.now();
    const random = getRandom(timestamp, signedPath);
    const headers: Record<string, string> = {
      timestamp: String(timestamp),
      random,
      sign: getSign(encrypted, timestamp, signedPath, random, this.cipher),
      "Mobile-Device-Id": this.cipher.deviceId,
      "App-Language": language,
      "Content-Type": "text/plain",
      "Content-Length": String(Buffer.byteLength(encrypted)),
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const url = new URL(`${basePath}${signedPath}`, this.origin);
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers, agent: this.agent as never }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: res.statusCode ?? 0, envelope: this.envelope(res.statusCode, text), text });
        });
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end(encrypted);
    });
  }

  private envelope(status: number | undefined, text: string): RawAnswer["envelope"] {
    try {
      return JSON.parse(status === 200 ? decryptResponse(this.cipher, text) : text);
    } catch {
      return null;
    }
  }
}
