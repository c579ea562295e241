/** How the gallery picker hands over a photo: scaled down to `maxWidth` and re-encoded at `quality`. */
export interface GalleryPickOptions {
  readonly maxWidth: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
}

/** Picks one image from the gallery; undefined when the user cancels. */
export interface GalleryPicker {
  pickImage(options: GalleryPickOptions): Promise<string | undefined>;
  /**
   * Removes the scaled copies earlier picks left in the temporary directory. Picked files are
   * never deleted after reading, so this runs at start-up, when no pick is being read.
   */
  discardCopies(): Promise<void>;
}
