import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import jsQR from "jsqr";
import { build } from "vite";
import { type GreyPicture, qrVariants, rgbaOf } from "../../tests/e2e/fixtures/qr_variants";
import { buildShippedApp, projectRoot } from "./startup/builds";
import { spread } from "./startup/stats";
import { positiveSetting } from "./support/browser_bench";

/**
 * QR reading: the time to read one photo, for the app's reader (ZXing-C++ as WebAssembly behind
 * BarcodeDetector, as the app sets it up where the browser has no QR detector of its own) and for
 * jsQR, on the same generated pictures (clean, faint, rotated, blurred, small, in a noisy photo),
 * in Node's V8; and the size of the reader's chunk and its .wasm in the build that ships, against
 * jsQR bundled the same way. Pixels are handed over decoded: the picture's decoding is the
 * browser's, the same for both.
 *
 * QR_ROUNDS (default 7) sets the number of reads of each picture.
 */

const rounds = positiveSetting("QR_ROUNDS", 7);
const texts = ["LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU", "LPA:1$rsp.oxle.example$OXLE-TRAVEL-ASIA$$1"];

interface Picture {
  name: string;
  text: string;
  picture: GreyPicture;
  rgba: Uint8ClampedArray<ArrayBuffer>;
}

type Reader = (p: Picture) => Promise<string | null>;

export async function run(): Promise<void> {
  const pictures: Picture[] = texts.flatMap((text) =>
    qrVariants(text).map(({ name, picture }) => ({ name, text, picture, rgba: rgbaOf(picture) })),
  );
  const zxing = await zxingReader();
  const readers: Array<[string, Reader, number]> = [
    ["ZXing-C++ (app's reader)", zxing.read, zxing.startMs],
    [
      "jsQR",
      async (p) =>
        jsQR(p.rgba, p.picture.width, p.picture.height, { inversionAttempts: "attemptBoth" })?.data ?? null,
      0,
    ],
  ];
  console.log("QR reading: one photo, decoded pixels to text (Node, %d reads a picture)", rounds);
  console.log("  %s  median   p25-p75      max     read exactly", "".padEnd(26));
  for (const [name, read, startMs] of readers) {
    const perPicture: number[] = [];
    const missed: string[] = [];
    for (const p of pictures) {
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        const text = await read(p);
        times.push(performance.now() - start);
        if (round === 0 && text !== p.text) missed.push(p.name);
      }
      perPicture.push(spread(times).median);
    }
    const s = spread(perPicture);
    console.log(
      "  %s  %s ms  %s-%s ms  %s ms  %d of %d%s",
      name.padEnd(26),
      s.median.toFixed(1).padStart(5),
      s.p25.toFixed(1),
      s.p75.toFixed(1),
      s.max.toFixed(0).padStart(4),
      pictures.length - missed.length,
      pictures.length,
      missed.length > 0 ? ` (missed: ${[...new Set(missed)].join("; ")})` : "",
    );
    if (startMs > 0)
      console.log("  %s  %s ms to compile and start the .wasm once", "".padEnd(26), startMs.toFixed(0));
  }
  await sizes();
}

/** The app's ZXing set-up, with the .wasm's bytes from the installed package instead of its address. */
async function zxingReader(): Promise<{ read: Reader; startMs: number }> {
  installDomShapes();
  const wasmBinary = readFileSync(
    createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"),
  );
  const start = performance.now();
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const startMs = performance.now() - start;
  const detector = new BarcodeDetector({ formats: ["qr_code"] });
  const read: Reader = async (p) => {
    const image = new ImageData(p.rgba, p.picture.width, p.picture.height);
    const codes = await detector.detect(image);
    return codes.find((c) => c.format === "qr_code")?.rawValue ?? null;
  };
  return { read, startMs };
}

/** The two DOM shapes the detector takes and gives, which Node lacks. */
function installDomShapes(): void {
  const scope = globalThis as Record<string, unknown>;
  scope.ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
    get [Symbol.toStringTag]() {
      return "ImageData";
    }
  };
  scope.DOMRectReadOnly ??= class {
    constructor(
      readonly x: number,
      readonly y: number,
      readonly width: number,
      readonly height: number,
    ) {}
  };
}

async function sizes(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "oxle-bench-qr-"));
  try {
    const shipped = join(work, "shipped");
    buildShippedApp(shipped);
    const assets = join(shipped, "assets");
    const files = readdirSync(assets);
    const chunk = files.find((f) => /^zxing_qr_detector\.web-.*\.js$/.test(f));
    const wasm = files.find((f) => f.endsWith(".wasm"));
    if (!chunk || !wasm) throw new Error("the build that ships has no QR reader chunk or .wasm");
    const jsqrChunk = await bundleJsqr(join(work, "jsqr"), join(work, "jsqr-src"));
    console.log("reader files in the build that ships (kB of 1000 bytes: raw, gzip)");
    for (const [name, path] of [
      ["ZXing reader chunk", join(assets, chunk)],
      ["ZXing .wasm", join(assets, wasm)],
      ["jsQR, bundled the same way", jsqrChunk],
    ] as const) {
      const bytes = readFileSync(path);
      console.log(
        "  %s  %s  %s",
        name.padEnd(26),
        kb(bytes.length).padStart(7),
        kb(gzipSync(bytes).length).padStart(7),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** jsQR as the app's build made its chunk before: the module on its own, minified, es2022. */
async function bundleJsqr(outDir: string, srcDir: string): Promise<string> {
  mkdirSync(srcDir, { recursive: true });
  const entry = join(srcDir, "entry.js");
  writeFileSync(
    entry,
    `export { default } from ${JSON.stringify(join(projectRoot, "node_modules/jsqr"))};\n`,
  );
  await build({
    root: srcDir,
    configFile: false,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: entry, preserveEntrySignatures: "exports-only" },
    },
  });
  const file = readdirSync(join(outDir, "assets")).find((name) => name.endsWith(".js"));
  if (!file) throw new Error("jsQR did not bundle");
  return join(outDir, "assets", file);
}

function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
