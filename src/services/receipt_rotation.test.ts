/*
 * Exercises the scoring of receipt readings, the turning of a photo and the loop that rereads it
 * turned, on an in-memory file system with a fixed clock. setUp stores one photo at /tmp/nota.jpg
 * and returns the tools along with the files and log lines that the cases inspect afterwards. The
 * readers given to readBestRotation are stubs returning ready-made scans, so the outcome depends
 * on scores alone and no text recognition runs.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseItem } from '../models/purchase';
import { ReceiptScan } from '../models/receipt_scan';
import type { DecodedImage, DecodeOptions, ImageTools } from '../platform/image_tools';
import { FixedClock } from '../platform/memory/clock';
import { MemoryFileSystem } from '../platform/memory/files';
import { deleteTemporary, needsOrientationRetry, readBestRotation, rotateImageFile, scanScore, type ReceiptRotationTools } from './receipt_rotation';

const item = (name: string) => new PurchaseItem(name, 1, 2.5);

/**
 * The warnings default to an empty list, which makes a scan with items count as clean and earns it
 * 3 more points in scanScore.
 */
function scan(items: number, total: number | undefined, store: string | undefined, warnings: string[] = []): ReceiptScan {
  return new ReceiptScan(
    Array.from({ length: items }, (_, i) => item(`Item ${i}`)),
    'texto',
    store,
    total,
    warnings,
  );
}

/** Pictures are just sizes here; the encoder writes "w×h" so the rotated size can be checked. */
class SizeImageTools implements ImageTools {
  /**
   * Keeps the options of each decode call, so a case can check the width limit that was asked for.
   */
  readonly decodes: DecodeOptions[] = [];
  /**
   * Set to true, it makes encode return zero bytes, the condition rotateImageFile must refuse.
   */
  emptyOutput = false;

  constructor(private readonly width: number, private readonly height: number) {}

  decode(_bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage> {
    this.decodes.push(options);
    const max = options.maxWidth;
    // Shrinks only when the picture is wider than the limit and never enlarges: 4000 wide with a
    // limit of 2400 gives 0.6, while 1200 wide stays at 1.
    const ratio = max !== undefined && this.width > max ? max / this.width : 1;
    return Promise.resolve({ width: Math.round(this.width * ratio), height: Math.round(this.height * ratio), close: () => undefined });
  }

  rotate(image: DecodedImage, quarterTurns: 0 | 1 | 2 | 3): Promise<DecodedImage> {
    // One or three quarter turns swap width and height; none or two leave the size as it was.
    const odd = quarterTurns % 2 === 1;
    return Promise.resolve({ width: odd ? image.height : image.width, height: odd ? image.width : image.height, close: () => undefined });
  }

  encode(image: DecodedImage): Promise<Uint8Array> {
    return Promise.resolve(this.emptyOutput ? new Uint8Array() : new TextEncoder().encode(`${image.width}x${image.height}`));
  }

  thumbnail(bytes: Uint8Array): Promise<Uint8Array> {
    return Promise.resolve(bytes);
  }
}

/**
 * The photo's three bytes are never interpreted, since decode takes its size from the width and
 * height given here.
 */
async function setUp(width = 1200, height = 1600) {
  const files = new MemoryFileSystem();
  await files.writeBytes('/tmp/nota.jpg', new Uint8Array([1, 2, 3]));
  const lines: string[] = [];
  const images = new SizeImageTools(width, height);
  const clock = new FixedClock(new Date(2025, 2, 1, 14, 5, 9, 123));
  const tools: ReceiptRotationTools = { files, images, clock, log: { log: (line) => lines.push(line) } };
  return { files, lines, images, clock, tools };
}

describe('scanScore and needsOrientationRetry', () => {
  // The columns are the case name, the reading, its score and whether a retry is needed. A full
  // clean reading of one item makes 10 + 5 + 2 + 3 = 20, exactly the limit, so it is not retried;
  // one warning takes away the 3 and the resulting 17 is. Two items reach 20 on their own, even
  // with a warning.
  it.each([
    ['nothing read', scan(0, undefined, undefined, ['sem itens']), 0, true],
    ['only a total and a store', scan(0, 12, 'Mercado', ['sem itens']), 7, true],
    ['a blank store does not count', scan(1, undefined, '   '), 13, true],
    ['one clean item with total and store', scan(1, 2.5, 'Mercado'), 20, false],
    ['one item with a warning', scan(1, 9, 'Mercado', ['difere']), 17, true],
    ['two items, nothing else', scan(2, undefined, undefined, ['difere']), 20, false],
  ])('%s', (_name, reading, score, retry) => {
    expect(scanScore(reading)).toBe(score);
    expect(needsOrientationRetry(reading)).toBe(retry);
  });
});

describe('rotateImageFile', () => {
  it('writes the turned picture as a PNG named after the time and the turns', async () => {
    const { files, images, tools } = await setUp(1200, 1600);
    const path = await rotateImageFile(tools, '/tmp/nota.jpg', 1);
    expect(path).toMatch(/^\/tmp\/nota_girada_\d+_1\.png$/);
    // The name carries the clock's time in microseconds, hence the milliseconds times 1000,
    // followed by the number of turns.
    expect(path).toBe(`/tmp/nota_girada_${new Date(2025, 2, 1, 14, 5, 9, 123).getTime() * 1000}_1.png`);
    // 1200x1600 turned once becomes 1600x1200, which shows that the rotated picture was encoded
    // and not the decoded one.
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('1600x1200');
    expect(images.decodes).toEqual([{ maxWidth: 2400 }]);
  });

  it('turns a photo wider than 2400 pixels at a width of 2400', async () => {
    const { files, tools } = await setUp(4000, 3000);
    const path = await rotateImageFile(tools, '/tmp/nota.jpg', 3);
    // 4000x3000 is first reduced to 2400x1800 and then turned, so the limit applies to the width
    // before the turn and 2400 ends up as the height.
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('1800x2400');
  });

  it('fails when the encoder gives no bytes', async () => {
    const { images, tools, files } = await setUp();
    images.emptyOutput = true;
    await expect(rotateImageFile(tools, '/tmp/nota.jpg', 1)).rejects.toThrow('Não foi possível gerar a imagem girada.');
    // The empty result is refused before anything is written, so no turned file is left beside the
    // photo.
    expect(await files.list('/tmp')).toEqual(['/tmp/nota.jpg']);
  });
});

describe('readBestRotation', () => {
  it('tries 90° then 270°, keeps the strictly best reading and deletes every turned copy', async () => {
    const { files, tools, clock } = await setUp();
    const read: string[] = [];
    const best = await readBestRotation(
      tools,
      (path) => {
        read.push(path);
        clock.advance(1);
        // The 90° copy scores 10 + 3 = 13 and beats the initial 0; the 270° copy scores 30 + 5 + 2
        // + 3 = 40 and replaces it.
        return Promise.resolve(path.endsWith('_1.png') ? scan(1, undefined, undefined) : scan(3, 30, 'Mercado'));
      },
      '/tmp/nota.jpg',
      scan(0, undefined, undefined, ['sem itens']),
    );
    expect(read.map((p) => p.slice(-6))).toEqual(['_1.png', '_3.png']);
    expect(best.items).toHaveLength(3);
    // Both the copy that lost and the one that won are gone: the winning scan is kept in memory
    // and does not need its file.
    expect(await files.list('/tmp')).toEqual(['/tmp/nota.jpg']);
  });

  it('keeps the unturned reading on a tie', async () => {
    const { tools } = await setUp();
    const first = scan(1, undefined, undefined);
    const best = await readBestRotation(tools, () => Promise.resolve(scan(1, undefined, undefined)), '/tmp/nota.jpg', first);
    // Both readings score 13 and only a higher score replaces the best, so the very same object
    // must come back, not an equal one.
    expect(best).toBe(first);
  });

  it('logs a failed turn and goes on with the next one', async () => {
    const { tools, lines, files } = await setUp();
    let calls = 0;
    const best = await readBestRotation(
      tools,
      () => {
        calls += 1;
        // The rejection comes after the turned file was written, so this also covers the cleanup
        // of a copy whose reading failed.
        return calls === 1 ? Promise.reject(new Error('sem memória')) : Promise.resolve(scan(2, 5, 'Loja'));
      },
      '/tmp/nota.jpg',
      scan(0, undefined, undefined),
    );
    expect(best.items).toHaveLength(2);
    expect(lines).toEqual(['Falha ao girar e reler a nota: Error: sem memória']);
    expect(await files.list('/tmp')).toEqual(['/tmp/nota.jpg']);
  });
});

describe('deleteTemporary', () => {
  it('deletes the file, ignores a missing one and only logs a failure', async () => {
    const { files, tools, lines } = await setUp();
    await deleteTemporary(tools, '/tmp/nota.jpg');
    // The file is already gone here; the exists check makes the second call do nothing, and the
    // single log line expected at the end confirms it.
    await deleteTemporary(tools, '/tmp/nota.jpg');
    expect(await files.exists('/tmp/nota.jpg')).toBe(false);
    // The object inherits from the real in-memory files and replaces just exists, so the failure
    // is local to this copy and the shared files stay usable.
    const failing = { ...tools, files: Object.assign(Object.create(files) as MemoryFileSystem, { exists: () => Promise.reject(new Error('disco')) }) };
    await deleteTemporary(failing, '/tmp/outra.jpg');
    expect(lines).toEqual(['Falha ao apagar a foto temporária da nota: Error: disco']);
  });
});
