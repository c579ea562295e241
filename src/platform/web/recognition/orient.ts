import type { TextBox } from './boxes';

/** Long boxes, the ones whose direction can be told: a line of text, not a lone digit. */
function longBoxes(boxes: readonly TextBox[]): TextBox[] {
  return boxes.filter((b) => Math.max(b.width, b.height) >= 3 * Math.min(b.width, b.height));
}

/** Whether most long boxes stand upright, as the lines of a photo taken sideways do. */
export function mostlyVertical(boxes: readonly TextBox[]): boolean {
  const long = longBoxes(boxes);
  if (long.length < 2) return false;
  const vertical = long.filter((b) => b.height > b.width).length;
  return vertical > long.length / 2;
}

/** The widest boxes, whose reading tells best which way up the print stands. */
export function orientationProbe(boxes: readonly TextBox[], count = 6): TextBox[] {
  return [...boxes].sort((a, b) => b.width - a.width).slice(0, count);
}

/** Mean confidence of a set of readings, empty readings counting as zero. */
export function meanConfidence(readings: readonly { text: string; confidence: number }[]): number {
  if (readings.length === 0) return 0;
  return readings.reduce((sum, r) => sum + (r.text === '' ? 0 : r.confidence), 0) / readings.length;
}

/**
 * Upright print reads at 80–89 and upside-down print at 19–33 with this engine: a reading
 * below `sure` is checked the other way up, and turned only when that way reads clearly better.
 */
export const orientationConfidence = { sure: 70, margin: 10 } as const;

export function readsBetterTurned(upright: number, turned: number): boolean {
  return turned > upright + orientationConfidence.margin;
}
