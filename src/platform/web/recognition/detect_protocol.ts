import type { TextBox } from './boxes';
import type { BoxFindingOptions } from './detect_boxes';

/** Where the detector's runtime and model are served from, and how many threads it may use. */
export interface DetectorSetup {
  /** Folder holding the runtime's module and wasm. */
  readonly runtimeBase: string;
  readonly modelUrl: string;
  readonly threads: number;
}

/** An RGBA picture whose sides are multiples of 32, as the model takes it. */
export interface DetectorInput {
  readonly rgba: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type DetectorJob =
  | { readonly kind: 'start'; readonly setup: DetectorSetup }
  | { readonly kind: 'detect'; readonly input: DetectorInput; readonly options: BoxFindingOptions };

export type DetectorRequest = DetectorJob & { readonly id: number };

export type DetectorReply =
  | { readonly id: number; readonly ok: true; readonly boxes: readonly TextBox[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
