/// <reference lib="webworker" />
// Runs the text detector off the page's thread: the model takes most of a second on a receipt.
import * as ort from 'onnxruntime-web/wasm';
import { findTextBoxes } from './detect_boxes';
import type { DetectorInput, DetectorReply, DetectorRequest, DetectorSetup } from './detect_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The model was trained on pictures normalised with these channel means and deviations.
const mean = [0.485, 0.456, 0.406] as const;
const deviation = [0.229, 0.224, 0.225] as const;

/**
 * Holds the promise rather than the loaded session, so a detect job that arrives during loading
 * waits for the same load.
 */
let session: Promise<ort.InferenceSession> | undefined;

/**
 * Loads the model once: later calls get the first session, whatever setup they pass.
 */
function start(setup: DetectorSetup): Promise<ort.InferenceSession> {
  session ??= (async () => {
    // The runtime reads these settings when it initialises, so they must be set before the first
    // session is created.
    ort.env.wasm.wasmPaths = setup.runtimeBase;
    ort.env.wasm.numThreads = setup.threads;
    ort.env.logLevel = 'error';
    const response = await fetch(setup.modelUrl);
    // fetch resolves on an HTTP error too; without this check an error page would be handed over
    // as the model.
    if (!response.ok) throw new Error(`Modelo de detecção indisponível (${String(response.status)}).`);
    const model = new Uint8Array(await response.arrayBuffer());
    return ort.InferenceSession.create(model, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  })();
  // Forgets a failed load so that the next start tries again; the caller still sees the failure
  // through the returned promise.
  session.catch(() => {
    session = undefined;
  });
  return session;
}

/**
 * Turns interleaved RGBA into three consecutive planes, red, green, then blue, and leaves alpha
 * out.
 */
function toTensor({ rgba, width, height }: DetectorInput): ort.Tensor {
  const plane = width * height;
  const data = new Float32Array(plane * 3);
  for (let i = 0, p = 0; p < plane; i += 4, p += 1) {
    // For red, 255 becomes (1 − 0.485) / 0.229 ≈ 2.25 and 0 becomes about −2.12.
    data[p] = ((rgba[i] ?? 0) / 255 - mean[0]) / deviation[0];
    data[plane + p] = ((rgba[i + 1] ?? 0) / 255 - mean[1]) / deviation[1];
    data[2 * plane + p] = ((rgba[i + 2] ?? 0) / 255 - mean[2]) / deviation[2];
  }
  return new ort.Tensor('float32', data, [1, 3, height, width]);
}

async function handle(request: DetectorRequest): Promise<DetectorReply> {
  if (request.kind === 'start') {
    await start(request.setup);
    return { id: request.id, ok: true, boxes: [] };
  }
  if (!session) throw new Error('Detector não iniciado.');
  const model = await session;
  const input = toTensor(request.input);
  const outputs = await model.run({ [model.inputNames[0] ?? 'x']: input });
  const output = outputs[model.outputNames[0] ?? ''];
  if (!output) throw new Error('O detector não devolveu resultado.');
  const probability = output.data as Float32Array;
  const boxes = findTextBoxes(probability, request.input.width, request.input.height, request.options);
  // Tensors are released only after the boxes are found, since the probabilities are read straight
  // from the output's data.
  input.dispose();
  output.dispose();
  return { id: request.id, ok: true, boxes };
}

// Every request is answered under its own id, failures included, because the page keeps a promise
// pending until that id comes back.
self.onmessage = (event: MessageEvent<DetectorRequest>) => {
  const request = event.data;
  handle(request).then(
    (reply) => {
      self.postMessage(reply);
    },
    (error: unknown) => {
      const reply: DetectorReply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
