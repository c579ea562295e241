import type { GalleryPickOptions, GalleryPicker } from '../gallery_picker';

/** Answers each pick with the next prepared path, `undefined` (cancelled) or error; records the options asked for. */
export class PreparedGalleryPicker implements GalleryPicker {
  readonly requests: GalleryPickOptions[] = [];

  constructor(private readonly answers: (string | undefined | Error)[] = []) {}

  prepare(answer: string | undefined | Error): void {
    this.answers.push(answer);
  }

  discardCopies(): Promise<void> {
    return Promise.resolve();
  }

  pickImage(options: GalleryPickOptions): Promise<string | undefined> {
    this.requests.push(options);
    const answer = this.answers.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
