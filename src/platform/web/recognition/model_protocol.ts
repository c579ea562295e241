import type { TextBox } from './boxes';
import type { BoxFindingOptions } from './detect_boxes';
import type { GrayImage } from './raster';

/** Where the models and their runtime are served from, and how many threads the runtime may use. */
export interface ModelSetup {
  /** Folder holding the runtime's module and wasm. */
  readonly runtimeBase: string;
  /** The text detector. */
  readonly detectorUrl: string;
  /** The line reader used for amounts, and its character list (one per line). */
  readonly readerUrl: string;
  readonly readerKeysUrl: string;
  readonly threads: number;
}

/** An RGBA picture whose sides are multiples of 32, as the detector takes it. */
export interface DetectorInput {
  readonly rgba: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** What the line reader made of one cut line: its text and its least sure character's probability. */
export interface LineReading {
  readonly text: string;
  readonly confidence: number;
}

export type ModelJob =
  | { readonly kind: 'start'; readonly setup: ModelSetup }
  | { readonly kind: 'detect'; readonly input: DetectorInput; readonly options: BoxFindingOptions }
  | { readonly kind: 'read'; readonly line: GrayImage };

export type ModelRequest = ModelJob & { readonly id: number };

export type ModelAnswer = { readonly boxes: readonly TextBox[] } | { readonly reading: LineReading } | { readonly started: true };

export type ModelReply =
  | ({ readonly id: number; readonly ok: true } & ModelAnswer)
  | { readonly id: number; readonly ok: false; readonly message: string };
