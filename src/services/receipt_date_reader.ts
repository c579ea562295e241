import { ReceiptCaptureDetector } from './receipt_capture_detector';

/**
 * A printed date, "25/10/2023" or "25/10/23", and the time that may follow it: "08:42:55" after
 * a blank (NFC-e), after " - " (CF-e SAT), or after "às".
 */
const DATE_TIME =
  /(?<!\d)(\d{1,2}) ?\/ ?(\d{1,2}) ?\/ ?(\d{4}|\d{2})(?!\d)(?:\s*(?:-|,|às|as)?\s*(\d{1,2})[:h](\d{2})(?::(\d{2}))?(?!\d))?/gu;

// The emission line of an NFC-e ("Emissão: …") or the extract line of a CF-e SAT.
const EMISSION_WORDS = ['emissao', 'emitid'];
const SAT_WORDS = ['sat', 'extrato', 'cf-e', 'cfe'];
// Dates that are not when the purchase happened.
const OTHER_DATES = ['protocolo', 'autorizacao', 'validade', 'vencimento', 'venc.', 'val.', 'fabricacao', 'nascimento'];

interface Candidate {
  readonly date: Date;
  readonly score: number;
}

/** Reads when a receipt was issued from its recognised text. */
export class ReceiptDateReader {
  /**
   * The emission date and time printed on the receipt, in local time; noon of the day when no
   * time is printed beside it. Undefined when no plausible date is found: one after today or
   * more than five years before it (the range the date picker offers) is not taken.
   */
  static read(text: string, now: Date): Date | undefined {
    const lines = text.split(/\r?\n/u);
    let best: Candidate | undefined;
    lines.forEach((line, index) => {
      const folded = ReceiptCaptureDetector.fold(line);
      if (OTHER_DATES.some((word) => folded.includes(word))) return;
      const previous = ReceiptCaptureDetector.fold(lines[index - 1] ?? '');
      for (const match of line.matchAll(DATE_TIME)) {
        const date = ReceiptDateReader.dateOf(match, now);
        if (date === undefined) continue;
        const score = ReceiptDateReader.score(folded, previous, match[4] !== undefined);
        if (best === undefined || score > best.score) best = { date, score };
      }
    });
    return best?.date;
  }

  private static score(line: string, previousLine: string, hasTime: boolean): number {
    let score = hasTime ? 1 : 0;
    if (EMISSION_WORDS.some((word) => line.includes(word) || previousLine.includes(word))) score += 4;
    else if (SAT_WORDS.some((word) => line.includes(word) || previousLine.includes(word))) score += 2;
    return score;
  }

  private static dateOf(match: RegExpMatchArray, now: Date): Date | undefined {
    const [, dayText = '', monthText = '', yearText = '', hourText, minuteText, secondText] = match;
    const day = Number(dayText);
    const month = Number(monthText);
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const hasTime = hourText !== undefined && minuteText !== undefined;
    const hour = hasTime ? Number(hourText) : 12;
    const minute = hasTime ? Number(minuteText) : 0;
    const second = hasTime && secondText !== undefined ? Number(secondText) : 0;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const date = new Date(year, month - 1, day, hour, minute, second, 0);
    // Rejects 31/02 and the like, which Date would roll over into the next month.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const earliest = new Date(now.getFullYear() - 5, 0, 1);
    if (date >= endOfToday || date < earliest) return undefined;
    return date;
  }
}
