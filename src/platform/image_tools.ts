/** A decoded picture held by the image tools (a bitmap on the web); close it when done. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface DecodeOptions {
  /** A wider picture is decoded scaled down to this width, its height in proportion. */
  readonly maxWidth?: number;
}

export type ImageFormat = 'png' | 'jpeg';

/** Decoding, quarter-turn rotation, encoding and thumbnails of photos. */
export interface ImageTools {
  /** Decodes the first frame of an encoded image; fails when the bytes are not an image. */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage>;
  /** A new picture turned clockwise by 90° × `quarterTurns`; the given one stays open. */
  rotate(image: DecodedImage, quarterTurns: 0 | 1 | 2 | 3): Promise<DecodedImage>;
  /** Encoded bytes; `quality` (0 to 1) applies to JPEG. Empty when the encoder gave nothing. */
  encode(image: DecodedImage, format: ImageFormat, quality?: number): Promise<Uint8Array>;
  /** A JPEG whose longer side is at most `maxSide` (never enlarged). */
  thumbnail(bytes: Uint8Array, maxSide: number, quality?: number): Promise<Uint8Array>;
}
