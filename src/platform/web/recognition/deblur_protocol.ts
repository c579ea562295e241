import type { Blur } from './blur';
import type { Patch, PictureBand } from './deblur';

/** Patches of one transform size, a share of one of the picture's groups, to be filtered from `band`. */
export interface DeblurJob {
  readonly id: number;
  readonly band: PictureBand;
  readonly groups: readonly (readonly Patch[])[];
  readonly blur: Blur;
  readonly noise: number;
}

/** Each patch's rectangle of pixels, group by group as the job listed them. */
export type DeblurReply =
  | { readonly id: number; readonly ok: true; readonly pixels: readonly (readonly Uint8Array[])[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
