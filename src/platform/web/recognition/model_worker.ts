/// <reference lib="webworker" />
// Runs the learned models off the page's thread: the detector takes most of a second on a receipt.
import * as ort from 'onnxruntime-web/wasm';
import { findTextBoxes } from './detect_boxes';
import { freeNow } from './free';
import type { DetectorInput, LineReading, ModelAnswer, ModelJob, ModelReply, ModelRequest, ModelSetup } from './model_protocol';
import type { GrayImage } from './raster';
import { decodeGreedy, halfWidth } from './reread';

declare const self: DedicatedWorkerGlobalScope;

// The detector was trained on pictures normalised with these channel means and deviations.
const mean = [0.485, 0.456, 0.406] as const;
const deviation = [0.229, 0.224, 0.225] as const;
// The line reader takes lines 48 pixels high.
const readerHeight = 48;

let setup: ModelSetup | undefined;
let detector: Promise<ort.InferenceSession> | undefined;
let reader: Promise<{ session: ort.InferenceSession; keys: readonly string[] }> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Modelo de reconhecimento indisponível (${String(response.status)}).`);
  return new Uint8Array(await response.arrayBuffer());
}

function session(url: string): Promise<ort.InferenceSession> {
  return fetchBytes(url).then((model) =>
    // No arena and no memory pattern: a receipt's detection needs hundreds of megabytes for a moment,
    // which a kept arena would hold for the page's life.
    ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
      enableCpuMemArena: false,
      enableMemPattern: false,
    }),
  );
}

function configured(): ModelSetup {
  if (!setup) throw new Error('Modelos de reconhecimento não iniciados.');
  return setup;
}

function startDetector(): Promise<ort.InferenceSession> {
  detector ??= session(configured().detectorUrl);
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

/** The reader is loaded on first use: only labels ask for it. */
function startReader(): Promise<{ session: ort.InferenceSession; keys: readonly string[] }> {
  reader ??= (async () => {
    const { readerUrl, readerKeysUrl } = configured();
    const [model, list] = await Promise.all([session(readerUrl), fetch(readerKeysUrl).then((r) => r.text())]);
    const keys = list.split('\n').map(halfWidth);
    if (keys.at(-1) === '') keys.pop();
    // Class 0 is the blank; the characters follow, and a space closes the list.
    return { session: model, keys: ['', ...keys, ' '] };
  })();
  reader.catch(() => {
    reader = undefined;
  });
  return reader;
}

function detectorTensor({ rgba, width, height }: DetectorInput): ort.Tensor {
  const plane = width * height;
  const data = new Float32Array(plane * 3);
  for (let i = 0, p = 0; p < plane; i += 4, p += 1) {
    data[p] = ((rgba[i] ?? 0) / 255 - mean[0]) / deviation[0];
    data[plane + p] = ((rgba[i + 1] ?? 0) / 255 - mean[1]) / deviation[1];
    data[2 * plane + p] = ((rgba[i + 2] ?? 0) / 255 - mean[2]) / deviation[2];
  }
  return new ort.Tensor('float32', data, [1, 3, height, width]);
}

function readerTensor(line: GrayImage): ort.Tensor {
  const width = Math.max(8, Math.round((line.width * readerHeight) / line.height));
  const plane = width * readerHeight;
  const data = new Float32Array(plane * 3);
  for (let y = 0; y < readerHeight; y += 1) {
    const sy = Math.min(line.height - 1, Math.floor((y * line.height) / readerHeight));
    for (let x = 0; x < width; x += 1) {
      const sx = Math.min(line.width - 1, Math.floor((x * line.width) / width));
      const value = (line.data[sy * line.width + sx] ?? 255) / 127.5 - 1;
      const p = y * width + x;
      data[p] = value;
      data[plane + p] = value;
      data[2 * plane + p] = value;
    }
  }
  return new ort.Tensor('float32', data, [1, 3, readerHeight, width]);
}

/**
 * Runs a model on one input and gives its output to `take`. The runtime copies the input into its
 * own memory and the output out of it: both are freed as soon as they are read, megabytes each on
 * every photo, instead of piling up until this worker next collects.
 */
async function runOnce<T>(model: ort.InferenceSession, input: ort.Tensor, missing: string, take: (data: Float32Array, dims: readonly number[]) => T): Promise<T> {
  try {
    const outputs = await model.run({ [model.inputNames[0] ?? 'x']: input });
    const output = outputs[model.outputNames[0] ?? ''];
    if (!output) throw new Error(missing);
    const data = output.data as Float32Array;
    try {
      return take(data, output.dims);
    } finally {
      output.dispose();
      freeNow(data.buffer);
    }
  } finally {
    const { buffer } = input.data as Float32Array;
    input.dispose();
    freeNow(buffer);
  }
}

async function detect(input: DetectorInput, options: Parameters<typeof findTextBoxes>[3]): Promise<ModelAnswer> {
  const model = await startDetector();
  // The pixels are left to the collector: the message that brought them holds them until then
  // anyway, and freeing them here would only hide them from its count.
  const boxes = await runOnce(model, detectorTensor(input), 'O detector não devolveu resultado.', (map) => findTextBoxes(map, input.width, input.height, options));
  return { boxes };
}

async function read(line: GrayImage): Promise<ModelAnswer> {
  const { session: model, keys } = await startReader();
  // The reader gives several thousand characters' odds for every step: a megabyte or more a line.
  const reading: LineReading = await runOnce(model, readerTensor(line), 'O leitor não devolveu resultado.', (odds, [, steps = 0, classes = 0]) =>
    decodeGreedy(odds, steps, classes, keys),
  );
  return { reading };
}

async function handle(job: ModelJob): Promise<ModelAnswer> {
  if (job.kind === 'start') {
    setup = job.setup;
    ort.env.wasm.wasmPaths = setup.runtimeBase;
    ort.env.wasm.numThreads = setup.threads;
    ort.env.logLevel = 'error';
    await startDetector();
    return { started: true };
  }
  return job.kind === 'detect' ? detect(job.input, job.options) : read(job.line);
}

self.onmessage = (event: MessageEvent<ModelRequest>) => {
  const request = event.data;
  handle(request).then(
    (answer) => {
      const reply: ModelReply = { id: request.id, ok: true, ...answer };
      self.postMessage(reply);
    },
    (error: unknown) => {
      const reply: ModelReply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
