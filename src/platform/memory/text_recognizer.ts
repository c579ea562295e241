import type { InputImage, RecognitionPurpose, RecognizedText, TextRecognizer } from '../text_recognizer';

export interface RecognitionCall {
  readonly image: InputImage;
  readonly purpose: RecognitionPurpose | undefined;
}

type Answer = RecognizedText | Error;

/**
 * Answers with prepared results: by file path when one was given for it, else the next
 * queued answer, else no text. An Error as the answer makes that call fail.
 */
export class FakeTextRecognizer implements TextRecognizer {
  readonly calls: RecognitionCall[] = [];
  closed = false;
  warmUps = 0;
  private readonly byPath = new Map<string, Answer>();
  private readonly queue: Answer[] = [];

  answerFile(path: string, answer: Answer): this {
    this.byPath.set(path, answer);
    return this;
  }

  answerNext(answer: Answer): this {
    this.queue.push(answer);
    return this;
  }

  processImage(image: InputImage, purpose?: RecognitionPurpose): Promise<RecognizedText> {
    this.calls.push({ image, purpose });
    if (this.closed) return Promise.reject(new Error('O reconhecedor de texto já foi fechado.'));
    const answer = (image.kind === 'file' ? this.byPath.get(image.path) : undefined) ?? this.queue.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? { text: '', blocks: [] });
  }

  warmUp(): Promise<void> {
    this.warmUps += 1;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** A recognised text of one block, each line given with its left, top, right and bottom. */
export function recognizedLines(...lines: readonly (readonly [string, number, number, number, number])[]): RecognizedText {
  return {
    text: lines.map(([text]) => text).join('\n'),
    blocks: lines.length === 0 ? [] : [{ lines: lines.map(([text, left, top, right, bottom]) => ({ text, left, top, right, bottom })) }],
  };
}
