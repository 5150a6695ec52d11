// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type GreyPicture,
  inNoisyPicture,
  lowContrast,
  qrPicture,
  qrVariants,
  rgbaOf,
} from "../../tests/e2e/fixtures/qr_variants";

// The reader's .wasm, from the installed package: these tests never reach the network.
const wasmFile = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
const wasm = readFileSync(wasmFile);

const codes = {
  plain: "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU",
  withConfirmCode: "LPA:1$rsp.oxle.example$OXLE-TRAVEL-ASIA$$1",
  webAddress: "https://www.oxle.example/help",
};

let asked: string[];
let failFetches: number;

beforeEach(() => {
  asked = [];
  failFetches = 0;
  vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    asked.push(url);
    if (failFetches > 0) {
      failFetches--;
      throw new TypeError("network down");
    }
    if (!url.endsWith("zxing_reader.wasm")) return new Response(null, { status: 404 });
    return new Response(wasm, { headers: { "Content-Type": "application/wasm" } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function reader() {
  return (await import("./qr_reader.web")).readQrCodes;
}

function imageData(picture: GreyPicture): ImageData {
  return new ImageData(rgbaOf(picture), picture.width, picture.height);
}

describe("reading QR codes with ZXing", () => {
  it("reads the exact text of every picture a camera may take, and of a web address", async () => {
    const read = await reader();
    for (const text of Object.values(codes)) {
      for (const { name, picture } of qrVariants(text)) {
        expect([name, await read(imageData(picture))]).toEqual([name, [text]]);
      }
    }
    // The .wasm came from the app's own asset address, never from elsewhere.
    expect(asked.length).toBeGreaterThan(0);
    for (const url of asked) expect(url).toMatch(/^\/.*zxing_reader\.wasm$/);
  }, 60_000);

  it("finds nothing, never a wrong text, in a picture without a code or with a torn one", async () => {
    const read = await reader();
    const noise = inNoisyPicture({ width: 0, height: 0, data: new Uint8Array() }, 640, 480, 0, 0, 3);
    expect(await read(imageData(noise))).toEqual([]);
    // A third of the code painted over: more than its error correction mends.
    const torn = qrPicture(codes.plain, lowContrast);
    for (let y = Math.floor(torn.height / 3); y < torn.height; y++)
      for (let x = Math.floor(torn.width / 4); x < (torn.width * 3) / 4; x++)
        torn.data[y * torn.width + x] = 200;
    expect(await read(imageData(torn))).toEqual([]);
    expect(await read(new ImageData(1, 1))).toEqual([]);
  });

  it("tries the .wasm again after a start that failed", async () => {
    failFetches = 10;
    const read = await reader();
    const picture = imageData(qrPicture(codes.plain));
    await expect(read(picture)).rejects.toThrow();
    failFetches = 0;
    expect(await read(picture)).toEqual([codes.plain]);
  });
});

describe("the browser's own BarcodeDetector", () => {
  it("is used when it reads QR codes, for QR codes only; otherwise ZXing reads", async () => {
    const made: unknown[] = [];
    class Native {
      static formats = ["qr_code", "ean_13"];
      static getSupportedFormats = async () => Native.formats;
      constructor(options: unknown) {
        made.push(options);
      }
      async detect() {
        return [
          { rawValue: "4006381333931", format: "ean_13" },
          { rawValue: "", format: "qr_code" },
          { rawValue: codes.plain, format: "qr_code" },
        ];
      }
    }
    vi.stubGlobal("BarcodeDetector", Native);
    const picture = imageData(qrPicture(codes.withConfirmCode));
    expect(await (await reader())(picture)).toEqual([codes.plain]);
    expect(made).toEqual([{ formats: ["qr_code"] }]);
    expect(asked).toEqual([]);

    vi.resetModules();
    Native.formats = ["ean_13"];
    expect(await (await reader())(picture)).toEqual([codes.withConfirmCode]);
    expect(made).toHaveLength(1);
  });
});
