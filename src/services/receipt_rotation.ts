import type { ReceiptScan } from '../models/receipt_scan';
import type { Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug_log';
import { joinPath, type FileSystem } from '../platform/files';
import type { ImageTools } from '../platform/image_tools';

/** What turning a receipt photo and reading it again needs from the platform. */
export interface ReceiptRotationTools {
  readonly files: FileSystem;
  readonly images: ImageTools;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/** Recognises and parses one photo file. */
export type ReceiptReader = (path: string) => Promise<ReceiptScan>;

/** Widest picture that is turned at its own size; wider ones are turned at this width. */
const maxRotatedWidth = 2400;

/** How much a reading found: items count most, then a total, a store and a clean reading. */
export function scanScore(scan: ReceiptScan): number {
  let score = 10 * scan.items.length;
  if (scan.total !== undefined) score += 5;
  if (scan.store !== undefined && scan.store.trim() !== '') score += 2;
  if (scan.items.length > 0 && scan.warnings.length === 0) score += 3;
  return score;
}

/** A reading this poor may come from a photo taken sideways. */
export function needsOrientationRetry(scan: ReceiptScan): boolean {
  return scanScore(scan) < 20;
}

/** Writes a copy of the photo turned clockwise by `quarterTurns` × 90° as a temporary PNG. */
export async function rotateImageFile(tools: ReceiptRotationTools, path: string, quarterTurns: 0 | 1 | 2 | 3): Promise<string> {
  const bytes = await tools.files.readBytes(path);
  const decoded = await tools.images.decode(bytes, { maxWidth: maxRotatedWidth });
  let png: Uint8Array;
  try {
    const turned = await tools.images.rotate(decoded, quarterTurns);
    try {
      png = await tools.images.encode(turned, 'png');
    } finally {
      turned.close();
    }
  } finally {
    decoded.close();
  }
  if (png.length === 0) throw new Error('Não foi possível gerar a imagem girada.');
  const directory = await tools.files.temporaryDirectory();
  const target = joinPath(directory, `nota_girada_${Math.trunc(tools.clock.nowMicros())}_${quarterTurns}.png`);
  await tools.files.writeBytes(target, png);
  return target;
}

/** Deletes a temporary photo; a failure is only logged. */
export async function deleteTemporary(tools: ReceiptRotationTools, path: string): Promise<void> {
  try {
    if (await tools.files.exists(path)) await tools.files.delete(path);
  } catch (error) {
    tools.log.log(`Falha ao apagar a foto temporária da nota: ${describeError(error)}`);
  }
}

/**
 * Reads copies turned by 90° and by 270° and keeps the reading that scores strictly best;
 * the unturned photo wins ties. A failed turn is logged and skipped; each copy is deleted.
 */
export async function readBestRotation(
  tools: ReceiptRotationTools,
  read: ReceiptReader,
  path: string,
  first: ReceiptScan,
): Promise<ReceiptScan> {
  let best = first;
  let bestScore = scanScore(first);
  for (const quarterTurns of [1, 3] as const) {
    let rotated: string | undefined;
    try {
      rotated = await rotateImageFile(tools, path, quarterTurns);
      const scan = await read(rotated);
      const score = scanScore(scan);
      if (score > bestScore) {
        best = scan;
        bestScore = score;
      }
    } catch (error) {
      tools.log.log(`Falha ao girar e reler a nota: ${describeError(error)}`);
    } finally {
      if (rotated !== undefined) await deleteTemporary(tools, rotated);
    }
  }
  return best;
}
