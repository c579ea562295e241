import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import type { LineReading } from './model_protocol';
import type { GrayImage } from './raster';
import { decodeGreedy, doubtfulAmount, endsRaised, learnedReader, halfWidth, mendRowSums, mendTotals, mendTotalsBySum, priceCandidates, rereadAmounts, rereadEvened, rereadCutPrice, rereadLabel, reaisBeside, rowAddsUp, signBeside, withAccentsOf, withLostComma, withoutStrayMarks, type AmountRead } from './reread';

/**
 * Boxes are given by their centre: box(300, 300, 100, 120) spans x 250–350 and y 240–360. The
 * layouts below turn on such edges, so work them out before moving a box.
 */
const box = (cx: number, cy: number, width: number, height: number): TextBox => ({ cx, cy, width, height, angle: 0, score: 1 });

describe('decodeGreedy', () => {
  // Classes: 0 blank, 1 "7", 2 ",", 3 "9".
  const keys = ['', '7', ',', '9'];
  // One row per time step with one score per class, laid end to end. The step count and the class
  // count are passed beside the array because the flat form no longer tells them.
  const steps = (...rows: number[][]) => Float32Array.from(rows.flat());

  it('merges repeats, drops blanks and averages the kept steps', () => {
    const reading = decodeGreedy(
      steps([0.1, 0.9, 0, 0], [0.1, 0.8, 0, 0], [0.9, 0, 0, 0.1], [0, 0, 0.7, 0.3], [0, 0, 0, 1], [0.2, 0, 0, 0.8]),
      6,
      4,
      keys,
    );
    // The best classes run 1, 1, 0, 2, 3, 3, which folds to "7,9". A run counts once in the mean,
    // here with its first and highest score: (0.9 + 0.7 + 1) / 3, about 0.867. Averaging all five
    // steps that are not blank would give 0.84.
    expect(reading.text).toBe('7,9');
    expect(reading.confidence).toBeCloseTo((0.9 + 0.7 + 1) / 3, 5);
  });

  it('reads a repeated character apart when a blank parts it', () => {
    // The best classes are 3, 0, 3: the blank ends the first run, so both nines stay. Prices such
    // as 9,99 depend on this.
    expect(decodeGreedy(steps([0, 0, 0, 1], [1, 0, 0, 0], [0, 0, 0, 1]), 3, 4, keys).text).toBe('99');
  });

  it('gives no confidence to an empty reading', () => {
    // A mean over no kept steps would be 0 / 0, which is NaN and makes every threshold comparison
    // false; an empty reading has to carry a plain 0.
    expect(decodeGreedy(steps([1, 0, 0, 0]), 1, 4, keys)).toEqual({ text: '', confidence: 0 });
  });
});

/** White picture with dark rectangles [x0, y0, x1, y1). */
function ink(width: number, height: number, rects: number[][]): GrayImage {
  const data = new Uint8Array(width * height).fill(255);
  // The rectangle is filled row by row, with x1 and y1 left out. Nothing clips it, so a rectangle
  // must lie within the width: one reaching past the right edge would run on into the next row.
  for (const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] of rects) for (let y = y0; y < y1; y += 1) data.fill(0, y * width + x0, y * width + x1);
  return { width, height, data };
}

describe('endsRaised', () => {
  // The first two pictures hold shapes at the same x positions and differ in where the last two
  // end, at y 45 or at y 90 like the first. The answer therefore has to come from the foot of the
  // trailing print, and an empty picture has to give false.
  it.each([
    ['big reais with raised cents', [[10, 10, 50, 90], [60, 10, 80, 45], [85, 10, 105, 45]], true],
    ['digits on one baseline', [[10, 10, 50, 90], [60, 10, 80, 90], [85, 10, 105, 90]], false],
    ['nothing', [], false],
  ])('%s', (_name, rects, expected) => {
    expect(endsRaised(ink(120, 100, rects))).toBe(expected);
  });
});

describe('withAccentsOf', () => {
  // Letters and case come from the second text, and the first lends its accents where the two line
  // up, even with other letters misread or a space lost. In the fourth row ã and ó carry over, but
  // the engine read a g where the ç would stand, so that C stays plain. With an empty first text
  // the second comes back as it is.
  it.each([
    ['Chocolate aoTeite', 'Chocolate ao Leite', 'Chocolate ao Leite'],
    ['Feijão carloca', 'FEIJAO CARIOCA', 'FEIJÃO CARIOCA'],
    ['Maçã fuj!', 'Maca fuji', 'Maçã fuji'],
    ['Gahão em pó multiagão', 'SABAO EM PO MULTIACAO', 'SABÃO EM PÓ MULTIACÃO'],
    ['', 'LEITE', 'LEITE'],
  ])('"%s" and "%s" → "%s"', (engine, learned, expected) => {
    expect(withAccentsOf(engine, learned)).toBe(expected);
  });
});

describe('priceCandidates', () => {
  it('takes the tallest print, tallest first, leaving small print out', () => {
    const boxes = [box(0, 0, 300, 20), box(0, 50, 200, 120), box(0, 90, 80, 60), box(0, 140, 400, 25)];
    // The boxes 25 and 20 high drop out although they are the two widest, so height decides and
    // width does not. The 60 that stays is half of the tallest.
    expect(priceCandidates(boxes).map((b) => b.height)).toEqual([120, 60]);
  });

  it('adds the small print raised just right of the tallest, however many big words outsize it', () => {
    const price = box(300, 300, 100, 120);
    const raisedCents = box(395, 270, 70, 50);
    // Six words 70 high outrank both cents boxes, which are 50 high, so picking by height alone
    // would lose the cents. The raised box starts at x 360, just past the price's right edge at
    // 350, and spans y 245–295 near its top; its twin spans 315–365 at the price's foot and must
    // stay out.
    const brandWords = [0, 1, 2, 3, 4, 5].map((i) => box(600, 40 + i * 80, 300, 70));
    const centsBelow = box(395, 340, 70, 50);
    const candidates = priceCandidates([price, raisedCents, centsBelow, ...brandWords]);
    expect(candidates).toContain(raisedCents);
    expect(candidates).not.toContain(centsBelow);
  });
});

describe('rereadEvened', () => {
  const image = ink(1000, 600, []);
  const priceLine = box(300, 300, 480, 120);
  // The digit is taller than the price line but narrower than its own height, while the line is
  // four times as wide as it is tall. The tests below expect the line to be read again and the
  // digit to be left, so height alone cannot choose between them.
  const bigDigit = box(650, 300, 110, 150);
  const name = box(300, 120, 500, 100);
  // Gives the same answer whichever box is asked, so a piece that keeps its text shows that the
  // reading was not applied to it.
  const evenedReader = (reading: LineReading) => learnedReader(() => Promise.resolve(reading), image);

  it('takes an amount read on the evened cut for a price line that came back without one', async () => {
    const reads = [
      { box: priceLine, text: 'R$ 37', confidence: 77 },
      { box: name, text: 'LIMÃO TAHITI', confidence: 96 },
      { box: bigDigit, text: 'o', confidence: 40 },
    ];
    const out = await rereadEvened(evenedReader({ text: 'R$ 3,75', confidence: 0.9 }), reads);
    expect(out.map((r) => r.text)).toEqual(['R$ 3,75', 'LIMÃO TAHITI', 'o']);
  });

  it('reads a price of a few big glyphs again, but not a lone big digit', async () => {
    // About 2.4 times as wide as tall, against 0.73 for the lone digit: room for several glyphs,
    // which is what earns it the second reading.
    const glyphs = box(300, 300, 290, 120);
    const reads = [
      { box: glyphs, text: 'ia.', confidence: 14 },
      { box: bigDigit, text: 'o', confidence: 40 },
    ];
    const out = await rereadEvened(evenedReader({ text: '3.69', confidence: 1 }), reads);
    expect(out.map((r) => r.text)).toEqual(['3.69', 'o']);
  });

  // Where the engine read no digit, the reading replaces its text at 0.8 but not at 0.7. Where it
  // read digits, its text stands and a different number goes beside it: "1." stays and 14 is
  // offered. The same number adds nothing, and `alternatives` is then undefined, not an empty
  // list.
  it.each([
    ['other digits', '1.', { text: '14', confidence: 0.8 }, '1.', ['14']],
    ['the same digits', '14', { text: '14', confidence: 0.8 }, '14', undefined],
    ['no digits', 'É”', { text: '17', confidence: 0.8 }, '17', undefined],
    ['no digits, unsurely', 'É”', { text: '17', confidence: 0.7 }, 'É”', undefined],
  ])('takes or offers big reais read on the evened cut where the engine read %s', async (_name, text, reading, expected, alternatives) => {
    const [out] = await rereadEvened(evenedReader(reading), [{ box: priceLine, text, confidence: 63 }] as AmountRead[]);
    expect([out?.text, out?.alternatives]).toEqual([expected, alternatives]);
  });

  it('reads again only the price line that holds an amount, and offers a different amount read there beside it', async () => {
    const asked: number[] = [];
    const reader = (text: string, confidence = 0.9) =>
      learnedReader((line) => {
        asked.push(line.width);
        return Promise.resolve({ text, confidence });
      }, image);
    const reads: AmountRead[] = [
      { box: priceLine, text: 'R$ 7,69', confidence: 88 },
      { box: box(300, 450, 470, 110), text: 'OFERTA', confidence: 40 },
    ];
    const out = await rereadEvened(reader('3,75'), reads);
    expect(out.map((r) => r.text)).toEqual(['R$ 7,69', 'OFERTA']);
    expect(out.map((r) => r.alternatives)).toEqual([['R$ 3,75'], undefined]);
    // One cut in all shows that OFERTA was passed over, though its box is nearly as large as the
    // price line's. This has to be checked before `offered` runs, because its calls push to the
    // same list.
    expect(asked).toHaveLength(1);
    // Runs the whole step again with another answer and returns what is offered beside R$ 7,69.
    // "26/00" comes out as R$ 26,00, its slash taken for the comma and the sign borrowed from the
    // engine's text. The same amount, one with a leading zero, one read at 0.6 and a plain word
    // offer nothing.
    const offered = async (text: string, confidence?: number) => (await rereadEvened(reader(text, confidence), reads))[0]?.alternatives;
    expect(await offered('26/00')).toEqual(['R$ 26,00']);
    expect(await offered('R$ 7,69')).toBeUndefined();
    expect(await offered('3,75', 0.6)).toBeUndefined();
    expect(await offered('07,69')).toBeUndefined();
    expect(await offered('OFERTA')).toBeUndefined();
  });

  // The three rows keep the text for different reasons. In the first the engine already holds an
  // amount, which another reading does not overwrite; in the second 0.4 is too unsure; in the
  // third "RS 285" has no cents, so even an engine reading at 17 is not given up for it.
  it.each([
    ['a price line that holds an amount', 'R$ 7,69', 88, { text: 'R$ 1,69', confidence: 0.9 }],
    ['an unsure reading', 'R$ 37', 77, { text: 'R$ 3,75', confidence: 0.4 }],
    ['a reading with no amount', 'Pá', 17, { text: 'RS 285', confidence: 0.9 }],
  ])('keeps the engine’s reading for %s', async (_name, text, confidence, reading) => {
    const out = await rereadEvened(evenedReader(reading), [{ box: priceLine, text, confidence }]);
    expect(out[0]?.text).toBe(text);
  });
});

describe('learnedReader', () => {
  const image = ink(400, 300, []);

  it('reads a box once, and leaves out a box dropped before the reader reached it', async () => {
    const asked: number[] = [];
    // Jobs wait here until the test settles them, which leaves time to drop one between the asking
    // and the reading.
    const queue: { signal: AbortSignal; settle: () => void }[] = [];
    const learned = learnedReader(
      (line, signal) =>
        new Promise<LineReading>((resolve, reject) => {
          // The signal is looked at when the job is reached, not when it is queued. A dropped job
          // rejects without entering `asked`, so that list counts the readings really made.
          queue.push({ signal, settle: () => (signal.aborted ? reject(new Error('dropped')) : (asked.push(line.width), resolve({ text: 'x', confidence: 1 }))) });
        }),
      image,
    );
    const first = box(100, 50, 100, 30);
    const second = box(100, 150, 200, 30);
    const once = learned(first);
    // The very same promise, not an equal one: asking twice for a box must not queue a second job.
    expect(learned(first)).toBe(once);
    const dropped = learned(second);
    // The drop comes while the job still waits, so its signal is already aborted when `settle`
    // looks at it. The other box's job has to go on, which `await once` checks below.
    learned.drop(second);
    // Taking the jobs out with `splice(0)` empties the queue, so the second round further down
    // settles nothing but the job asked for after the drop.
    for (const job of queue.splice(0)) job.settle();
    await once;
    await expect(dropped).rejects.toBeDefined();
    expect(asked).toHaveLength(1);
    // Asked again after the drop, the box is read afresh.
    const again = learned(second);
    for (const job of queue.splice(0)) job.settle();
    await again;
    expect(asked).toHaveLength(2);
  });
});

describe('rereadLabel', () => {
  const image = ink(400, 300, []);
  const price = box(200, 150, 150, 120);
  const cents = box(300, 120, 60, 50);
  const name = box(200, 40, 300, 30);
  // Looks the answer up by the width of the cut line. A width that is not listed gets an empty
  // text at 0, a reading too unsure to change anything, so a test needs to list just the boxes it
  // is about.
  const reader = (answers: Record<number, LineReading>) => (line: GrayImage) => Promise.resolve(answers[line.width] ?? { text: '', confidence: 0 });
  // Repeats the measure of the cut a box gives: scaled to 48 high, with 14 (0.3 of 48, rounded)
  // added at both ends. The price gives 60 + 28 = 88, the cents 58 + 28 = 86 and the name 480 + 28
  // = 508. If the cut's height or margin changes, the fakes no longer recognise their boxes and
  // answer with empty text.
  const widthOf = (b: TextBox) => Math.max(1, Math.round(b.width * (48 / b.height))) + 2 * Math.round(0.3 * 48);

  /** What becomes of the price's box read `engine` by the engine when the learned reader gives it `learned`. */
  const priceReadAgain = async (engine: string, confidence: number, learned: LineReading, on = image) =>
    (await rereadLabel(learnedReader(reader({ [widthOf(price)]: learned }), on), [{ box: price, text: engine, confidence }]))[0]?.text;

  it('takes the reader’s amount for the price’s print and keeps words the engine was sure of', async () => {
    const reads = [
      { box: price, text: '(e)', confidence: 7 },
      { box: cents, text: '6º', confidence: 61 },
      { box: name, text: 'MAÇÃ FUJI', confidence: 92 },
    ];
    const answers = { [widthOf(price)]: { text: '9', confidence: 0.93 }, [widthOf(cents)]: { text: ',69', confidence: 0.99 } };
    const out = await rereadLabel(learnedReader(reader(answers), image), reads);
    // The reais and the cents stay two pieces, each with its own box; this step mends texts and
    // does not join them.
    expect(out.map((r) => r.text)).toEqual(['9', ',69', 'MAÇÃ FUJI']);
  });

  it('spares the reader a tall line the engine read plainly, but not one it misread', async () => {
    const asked: number[] = [];
    const counting = (line: GrayImage) => {
      asked.push(line.width);
      return Promise.resolve({ text: 'OFERTA', confidence: 0.99 });
    };
    const plain = [{ box: price, text: 'ARROZ BRANCO TIPO 1', confidence: 93 }];
    expect(await rereadLabel(learnedReader(counting, image), plain)).toEqual(plain);
    // The text alone would not tell, since words read on the price are not taken anyway. The empty
    // list is what shows that no reading was spent.
    expect(asked).toEqual([]);
    // The confidence is the same 93 as before. What differs is a 0 inside a word and a small l
    // among capitals, so the shape of the text sends this line to the reader, not its surety.
    await rereadLabel(learnedReader(counting, image), [{ box: price, text: 'ARROZ BRANC0 TlPO', confidence: 93 }]);
    expect(asked).toEqual([widthOf(price)]);
  });

  // At 0.55 the two digits are taken over nothing or over a single letter, but not over "so". The
  // engine's confidence is 79 in all three rows, so it is how much it read that decides.
  it.each([
    ['', '98'],
    ['s', '98'],
    ['so', 'so'],
  ])('takes two digits on less surety only where the engine saw next to nothing: "%s" gives "%s"', async (engine, expected) => {
    const twoDigits = reader({ [widthOf(cents)]: { text: '98', confidence: 0.55 } });
    const reads = [{ box: price, text: '10', confidence: 95 }, { box: cents, text: engine, confidence: 79 }];
    expect((await rereadLabel(learnedReader(twoDigits, image), reads)).map((r) => r.text)).toEqual(['10', expected]);
  });

  // Both readings come at 0.78. "098" has no comma to explain its leading zero and is refused,
  // while "0,98" is an ordinary amount below one real.
  it('does not take a price the reader wrote with a leading zero', async () => {
    expect(await priceReadAgain('sado)', 0, { text: '098', confidence: 0.78 })).toBe('sado)');
    expect(await priceReadAgain('sado)', 0, { text: '0,98', confidence: 0.78 })).toBe('0,98');
  });

  it('leaves the engine’s reading when the reader is unsure or reads words on the price', async () => {
    expect(await priceReadAgain('12', 96, { text: '17', confidence: 0.4 })).toBe('12');
    expect(await priceReadAgain('12', 96, { text: 'OFERTA', confidence: 0.99 })).toBe('12');
  });

  // The sign outlives a reader that missed it and is written "R$ " with one space, however either
  // side spelled it: "RS 9,9" with "9,99" gives "R$ 9,99". The RS that ends PARS is not a sign,
  // and neither is a lone "Rs", so those rows come out bare.
  it.each([
    ['R$ 4,50', '4,50', 'R$ 4,50'],
    ['RS 9,9', '9,99', 'R$ 9,99'],
    ['POR R$', 'POR', 'POR R$'],
    ['4,50', '4,50', '4,50'],
    ['R$ 4,50', 'R$4,50', 'R$ 4,50'],
    ['PARS 12', '12', '12'],
    ['Rs', '5', '5'],
  ])('keeps the sign the engine read in "%s" when the reader gives "%s"', async (engine, learned, expected) => {
    expect(await priceReadAgain(engine, 40, { text: learned, confidence: 0.95 })).toBe(expected);
  });

  // The other way round, a sign seen by the reader alone. RS counts before an amount, after POR,
  // even glued to it, or by itself, but not after a digit as in "5 RS". The sign does not need the
  // same digits beside it: in the last row 12,98 replaces 12,90 along with it. "POR R5" stands,
  // though "POR p$6" gives way.
  it.each([
    ['4,50', 'RS 4,50', 'R$ 4,50'],
    ['POR', 'POR R$', 'POR R$'],
    ['', ': RS', 'R$'],
    ['POR', 'PORTO', 'POR'],
    ['5', '5 RS', '5'],
    ['POR p$6', 'POR RS', 'POR R$'],
    ['POR', 'PORRS', 'POR R$'],
    ['5,69', ',5,69', '5,69'],
    ['POR R5', 'POR R$', 'POR R5'],
    ['12,90', 'RS 12,98', 'R$ 12,98'],
  ])('takes the sign the engine missed: "%s" read "%s"', async (engine, learned, expected) => {
    expect(await priceReadAgain(engine, engine === '' ? 0 : 95, { text: learned, confidence: 0.9 })).toBe(expected);
  });

  it.each([
    ['250', 'raised', '2,50'],
    ['250', 'on one baseline', '250'],
    ['2 50', 'on one baseline', '2,50'],
  ])('reads "%s" over cents %s', async (learned, layout, expected) => {
    // Here the picture counts, not just the text. The price's box spans x 125–275 and y 90–210 and
    // holds a digit down to y 200, followed by two that end at 140 or also at 200. "250" becomes
    // 2,50 only over the raised pair; the gap in "2 50" is enough on either layout.
    const cents = layout === 'raised' ? [[200, 100, 228, 140], [234, 100, 262, 140]] : [[200, 100, 228, 200], [234, 100, 262, 200]];
    const print = ink(400, 300, [[140, 100, 190, 200], ...cents]);
    expect(await priceReadAgain('2 50', 95, { text: learned, confidence: 0.9 }, print)).toBe(expected);
  });

  // A mark or a short token before the price is dropped, and a colon ending the reais becomes
  // their comma. A decimal point is left as read, so 6.00 and 4.50 keep theirs. In the last two
  // rows a comma is put in before the last two digits, which is open to them because the engine
  // saw no digit there.
  it.each([
    ['a stray mark before it', '13,29', 52, ';3,29', '3,29'],
    ['the reais ending in the top of their comma', 'a7', 78, '47:', '47,'],
    ['the sign misread as a short token', 'TFT', 65, '2p 6.00', '6.00'],
    ['specks of a glare glued to it', 'ó', 20, 'W4.50', '4.50'],
    ['its comma lost where the engine saw no digit', 'aos', 43, '449', '4,49'],
    ['its comma lost, read with the sign', '', 0, 'RS 1289', 'R$ 12,89'],
  ])('takes the reader’s price with %s', async (_name, engine, confidence, learned, expected) => {
    expect(await priceReadAgain(engine, confidence, { text: learned, confidence: 0.85 })).toBe(expected);
  });

  // The cleaning must not touch words, signs or units that belong to a price. "12:30" keeps its
  // colon because digits follow it, whereas the "47:" above ends with one and becomes "47,".
  it.each(['DE 6,89', 'R$ 6,89', '$ 6,89', 'POR 6,89', 'R$ 13', '6,89 /kg', '12:30'])('finds no stray mark in "%s"', (text) => {
    expect(withoutStrayMarks(text)).toBe(text);
  });

  // Three or four digits take the comma before the last two, with or without a sign. Two digits
  // would leave no reais and five are too many, "098" would start with a zero, and a text that has
  // its comma is left alone.
  it.each([
    ['449', '4,49'],
    ['R$ 1289', 'R$ 12,89'],
    ['098', '098'],
    ['12890', '12890'],
    ['13', '13'],
    ['4,49', '4,49'],
  ])('puts back a comma lost from "%s": "%s"', (text, expected) => {
    expect(withLostComma(text)).toBe(expected);
  });

  // The comma in 500 is an inference, so digits the engine read in another tall box speak against
  // it: when the price or its cents are found there, this number may be something else. FACAS has
  // no digits, and 5,00 goes through.
  it.each([
    ['the price read plainly beside it', 'RS 2,19', 77, '500'],
    ['the price’s cents read surely beside it', '39', 94, '500'],
    ['nothing else in the price’s print read as digits', 'FACAS', 90, '5,00'],
  ])('puts back a lost comma unless the engine read digits in the price’s print elsewhere: %s', async (_case, other, confidence, expected) => {
    const beside = box(300, 150, 60, 110);
    // The neighbour is answered with the engine's own text at 0.5, so its reading changes nothing
    // and the engine's view of it is all that can sway the comma. Its cut is 26 + 28 = 54 wide,
    // well apart from the price's 88.
    const answers = { [widthOf(price)]: { text: '500', confidence: 0.85 }, [widthOf(beside)]: { text: other, confidence: 0.5 } };
    const reads = [
      { box: price, text: '', confidence: 0 },
      { box: beside, text: other, confidence },
    ];
    const out = await rereadLabel(learnedReader(reader(answers), image), reads);
    expect(out[0]?.text).toBe(expected);
  });

  // Compare "aos" read as 449 above, which gains a comma: "45O" already holds digits, so 450 is
  // taken as it stands.
  it('keeps three digits where the engine read digits: they may be a size', async () => {
    expect(await priceReadAgain('45O', 70, { text: '450', confidence: 0.95 })).toBe('450');
  });

  // The engine's text is kept as an alternative when it is an amount of another value. The sign
  // does not count in that comparison, so "R$ 4,90" against "4,90" leaves none, and "É”" is no
  // amount to keep.
  it.each([
    ['R$ 29,50', 94, 'RS 9,50', 'R$ 9,50', ['R$ 29,50']],
    ['4,90', 49, '4,20', '4,20', ['4,90']],
    ['4,90', 49, '4,90', '4,90', undefined],
    ['R$ 4,90', 80, '4,90', 'R$ 4,90', undefined],
    ['É”', 60, '7,39', '7,39', undefined],
  ])('keeps the engine’s "%s" (c%d) as the second reading beside the reader’s "%s"', async (engine, confidence, learned, text, alternative) => {
    const reads: AmountRead[] = [{ box: price, text: engine, confidence }];
    const [read] = await rereadLabel(learnedReader(reader({ [widthOf(price)]: { text: learned, confidence: 0.93 } }), image), reads);
    expect(read?.text).toBe(text);
    expect(read?.alternatives).toEqual(alternative);
  });

  it('takes a lone big letter of a digit’s shape on the price, only from a sure reading of a narrow box', async () => {
    expect(await priceReadAgain('qa', 50, { text: 'A', confidence: 0.99 })).toBe('A');
    expect(await priceReadAgain('qa', 50, { text: 'A', confidence: 0.8 })).toBe('qa');
    // As tall as the price but twice as wide, 2.5 times its height against 1.25. That is too wide
    // for a single glyph, so the same A at 0.99 is refused.
    const wide = box(200, 150, 300, 120);
    const out = await rereadLabel(learnedReader(reader({ [widthOf(wide)]: { text: 'A', confidence: 0.99 } }), image), [{ box: wide, text: 'qa', confidence: 50 }]);
    expect(out[0]?.text).toBe('qa');
  });

  // The longer reading is taken when its amount agrees with the engine's. The engine's confidence
  // is 24 in all three rows, so it is 7,80 against 7,50 that turns the last one away, and its unit
  // goes with it.
  it.each([
    ['R$7,50', 'R$7,50 /L', 'R$ 7,50 /L'],
    ['R$7,50', 'R$ 7,50 o kg', 'R$ 7,50 o kg'],
    ['R$7,50', 'R$7,80 /L', 'R$7,50'],
  ])('takes the unit the reader saw after a doubtful "%s": "%s"', async (engine, learned, expected) => {
    const small = box(200, 250, 240, 60);
    const reads = [{ box: price, text: '6,75', confidence: 95 }, { box: small, text: engine, confidence: 24 }];
    const out = await rereadLabel(learnedReader(reader({ [widthOf(small)]: { text: learned, confidence: 0.99 } }), image), reads);
    expect(out[1]?.text).toBe(expected);
  });

  it('keeps the engine’s reading when the learned reader cannot run', async () => {
    const reads = [{ box: price, text: '12', confidence: 30 }];
    // A reader that rejects must not make the whole step reject; the pieces come back as the
    // engine read them.
    const failing = () => Promise.reject(new Error('sem modelo'));
    expect((await rereadLabel(learnedReader(failing, image), reads))[0]?.text).toBe('12');
  });

  // Surety is weighed on both sides: the engine's 81 gives way to 0.98, but 95 does not, and 0.9
  // is not enough to replace 81. "Creme de Leite" has the same 81 but no capital inside a word as
  // "aoTeite" has, so a reading at 0.99 does not displace it.
  it.each([
    ['a far surer reading of a doubtful name', 'Chocolate aoTeite', 81, { text: 'Chocolate ao Leite', confidence: 0.98 }, 'Chocolate ao Leite'],
    ['a name the engine was sure of', 'Chocolate aoTeite', 95, { text: 'Chocolate ao Leite', confidence: 0.99 }, 'Chocolate aoTeite'],
    ['a name with no mark of misread letters', 'Creme de Leite', 81, { text: 'Creme de Lelte', confidence: 0.99 }, 'Creme de Leite'],
    ['a reading not sure enough', 'Chocolate aoTeite', 81, { text: 'Chocolate ao Leite', confidence: 0.9 }, 'Chocolate aoTeite'],
  ])('takes %s with the engine’s accents', async (_case, engine, confidence, reading, expected) => {
    const out = await rereadLabel(learnedReader(reader({ [widthOf(name)]: reading }), image), [{ box: name, text: engine, confidence }]);
    expect(out[0]?.text).toBe(expected);
  });

  it('reads again a line the engine could hardly read', async () => {
    // With nothing read there is nothing to lose, so 0.9 is enough here, though the table above
    // refuses it against a name read at 81.
    const reads = [{ box: name, text: '', confidence: 0 }];
    const out = await rereadLabel(learnedReader(reader({ [widthOf(name)]: { text: 'IOGURTE NATURAL', confidence: 0.9 } }), image), reads);
    expect(out[0]?.text).toBe('IOGURTE NATURAL');
  });
});

describe('signBeside', () => {
  const image = ink(600, 300, []);
  const price = box(350, 150, 200, 100);
  const name = box(300, 40, 400, 30);
  // The patch left of the price is as wide as the price is tall: the reader answers by width.
  const patchWidth = Math.round(100 * 0.48) + 2 * Math.round(0.3 * 48);
  // The patch is 48 + 28 = 76 wide and the price's own cut 96 + 28 = 124. Any other cut gets an X,
  // so a sign in the output can come only from a patch of the expected size.
  const answering = (text: string, confidence: number) => (line: GrayImage) =>
    Promise.resolve(line.width === patchWidth ? { text, confidence } : { text: 'X', confidence: 1 });

  // The amount stays as read and a sign at most is put before it, RS being written as R$. Reais
  // without cents are enough to look for one. POR is read surely but is no sign, and OFERTA as the
  // tallest print means there is no price to look beside.
  it.each([
    ['a sign found beside the price', [{ box: price, text: '12,19', confidence: 90 }], 'RS', 0.9, 'R$ 12,19'],
    ['the reais of a split price', [{ box: price, text: '12', confidence: 90 }], 'R$', 0.9, 'R$ 12'],
    ['an unsure sign', [{ box: price, text: '12,19', confidence: 90 }], 'RS', 0.5, '12,19'],
    ['something else beside it', [{ box: price, text: '12,19', confidence: 90 }], 'POR', 0.95, '12,19'],
    ['a tallest print that is no amount', [{ box: price, text: 'OFERTA', confidence: 90 }], 'R$', 0.9, 'OFERTA'],
  ])('%s', async (_case, reads, text, confidence, expected) => {
    const out = await signBeside(learnedReader(answering(text, confidence), image), [...reads, { box: name, text: 'AMACIANTE', confidence: 95 }], 600, 300);
    expect(out[0]?.text).toBe(expected);
  });

  it('looks no further when a piece stands beside the price or the patch leaves the picture', async () => {
    const reader = learnedReader(answering('R$', 0.99), image);
    const read = { box: price, text: '12,19', confidence: 90 };
    // A sign in some other line, here the price per litre, does not stop the search; what counts
    // is whether a piece stands in the patch itself.
    expect((await signBeside(reader, [read, { box: name, text: 'PREÇO POR LITRO R$ 24,38', confidence: 95 }], 600, 300))[0]?.text).toBe('R$ 12,19');
    // The price starts at x 250, so the patch covers x 150–250. POR spans 160–220 and fills that
    // place, which leaves no sign to find there.
    expect((await signBeside(reader, [read, { box: box(190, 150, 60, 40), text: 'POR', confidence: 95 }], 600, 300))[0]?.text).toBe('12,19');
    // This price starts at x 60 and the patch would begin at −40, outside the picture.
    expect((await signBeside(reader, [{ ...read, box: box(160, 150, 200, 100) }], 600, 300))[0]?.text).toBe('12,19');
  });
});

describe('reaisBeside', () => {
  const image = ink(600, 400, []);
  // The cents span x 360–440, so the patch for their reais covers x 240–360. The sign's box ends
  // at 275, which leaves room for a big digit between them.
  const cents = box(400, 150, 80, 60);
  // The patch is twice the cents' height on each side: 120 px, read 48 px high.
  const patchWidth = 48 + 2 * Math.round(0.3 * 48);
  const answering = (text: string, confidence: number) => (line: GrayImage) =>
    Promise.resolve(line.width === patchWidth ? { text, confidence } : { text: 'X', confidence: 1 });
  const sign = { box: box(250, 140, 50, 40), text: 'R$', confidence: 90 };

  // A sign read together with the digit is dropped, as it already has a piece of its own, so "RS
  // 7" and "7" both give 7,90. An unsure reading, or one without digits, leaves ",90" as cents
  // without reais.
  it.each([
    ['a lone big digit', '7', 0.9, '7,90'],
    ['the digit read with the sign', 'RS 7', 0.9, '7,90'],
    ['an unsure reading', '7', 0.4, ',90'],
    ['no digits', 'OFERTA', 0.95, ',90'],
  ])('puts %s in front of the cents', async (_case, text, confidence, expected) => {
    const mended = await reaisBeside(learnedReader(answering(text, confidence), image), [sign, { box: cents, text: ',90', confidence: 80 }], 600, 400);
    expect(mended[1]?.text).toBe(expected);
  });

  it('reads the reais of bare cents that a sign stands before, a big digit’s room away, and joins their boxes', async () => {
    const mended = await reaisBeside(learnedReader(answering('7', 0.9), image), [sign, { box: cents, text: '90', confidence: 80 }], 600, 400);
    expect(mended[1]?.text).toBe('7,90');
    const whole = mended[1]?.box;
    // The cents start at 360, so a left edge below 260 shows that the piece now covers the reais
    // too. The right edge stays at 440, the cents' own, and later steps see one box around the
    // whole price.
    expect((whole?.cx ?? 0) - (whole?.width ?? 0) / 2).toBeLessThan(cents.cx - cents.width / 2 - 100);
    expect((whole?.cx ?? 0) + (whole?.width ?? 0) / 2).toBeCloseTo(cents.cx + cents.width / 2, 5);
  });

  // A leading comma marks cents by itself, but a bare "90" may be a whole number, so it needs a
  // sign before it with room for a digit between. The sign at x 325–355 ends 5 px short of the
  // cents and leaves none.
  it.each([
    ['without a sign before them', [{ box: cents, text: '90', confidence: 80 }]],
    ['with the sign right beside them', [{ ...sign, box: box(340, 150, 30, 40) }, { box: cents, text: '90', confidence: 80 }]],
  ])('leaves bare cents %s', async (_case, reads) => {
    expect((await reaisBeside(learnedReader(answering('7', 0.9), image), reads, 600, 400)).map((r) => r.text)).toEqual(reads.map((r) => r.text));
  });

  // The reais 26 are already a piece of their own, and reading the patch would put a 6 in front of
  // the cents as well. The second box has its centre at x 200, left of the patch, but reaches to
  // 350, so overlap has to be tested and not the centre.
  it.each([
    ['standing in the patch', box(300, 180, 100, 120)],
    ['reaching into the patch from further left', box(200, 180, 300, 120)],
  ])('leaves cents whose reais are read, %s', async (_case, reaisBox) => {
    const reads = [{ box: reaisBox, text: '26', confidence: 90 }, { box: cents, text: ',90', confidence: 80 }];
    expect((await reaisBeside(learnedReader(answering('6', 0.99), image), reads, 600, 400))[1]?.text).toBe(',90');
  });
});

describe('rereadCutPrice', () => {
  // A big digit standing from 100 to 220; the detector's box holds 130–190 of it.
  const image = ink(400, 300, [[180, 100, 220, 220]]);
  // This box is 60 high and gives a cut 48 + 28 = 76 wide; grown to the digit's 120 it gives 24 +
  // 28 = 52. The fake reads the 4 only at the second width, so a 4 shows that the box was grown
  // first.
  const cut = box(200, 160, 60, 60);
  // Cut at 48 px high, the grown box (twice as tall) is half as wide as the found one.
  const grownWidth = 24 + 2 * Math.round(0.3 * 48);
  const reader = (confidence: number) => (line: GrayImage) => Promise.resolve(line.width === grownWidth ? { text: '4', confidence } : { text: 'A', confidence: 0.7 });
  const cents = { box: box(260, 120, 50, 40), text: ',95', confidence: 90 };

  it('reads the digit again in the box grown over it and keeps the grown box', async () => {
    const [digit] = await rereadCutPrice(learnedReader(reader(0.9), image), image, [{ box: cut, text: '', confidence: 0 }, cents]);
    expect(digit?.text).toBe('4');
    expect(digit?.box.height).toBeGreaterThan(110);
    // With −1 as its precision `toBeCloseTo` accepts anything within 5 px, as the grown box
    // follows the ink and need not be centred to the pixel. The ink runs from y 100 to 220, hence
    // the 160.
    expect(digit?.box.cy).toBeCloseTo(160, -1);
  });

  it.each([
    ['an unsure reading', { box: cut, text: 'A', confidence: 40 }, 0.4],
    ['a box already read with digits', { box: cut, text: '1', confidence: 60 }, 0.9],
    ['a wide box, a line', { box: box(200, 160, 200, 60), text: 'A', confidence: 40 }, 0.9],
  ])('leaves %s as read', async (_case, piece, confidence) => {
    const [read] = await rereadCutPrice(learnedReader(reader(confidence), image), image, [piece, cents]);
    // The identical object is expected back, so a piece left alone is not replaced by a copy.
    expect(read).toBe(piece);
  });
});

describe('rereadCutPrice on a price cut one digit into its cents', () => {
  const image = ink(400, 300, []);
  const price = box(200, 150, 200, 60);
  // The box grown by 0.6 of its height past its end, cut 48 px high with its margins.
  const grownWidth = Math.round((200 + 36) * (48 / 60)) + 2 * Math.round(0.3 * 48);
  // The grown box gives (200 + 36) × 0.8, rounded to 189, plus 28 = 217, against 188 for the box
  // as found. Any other cut reads as empty, so the fuller price can only come from growing the
  // box.
  const reader = (text: string, confidence = 0.9) => (line: GrayImage) => Promise.resolve(line.width === grownWidth ? { text, confidence } : { text: '', confidence: 0 });

  // The longer reading is taken when it repeats what the engine read and adds the missing second
  // cent: 13,9 may become 13,95 but not 18,95. An amount that already has two decimals takes no
  // third digit from what stands beyond the box.
  it.each([
    ['R$ 13,9', 'RS 13,95', 'R$ 13,95'],
    ['13,9', '13,95', '13,95'],
    ['R$ 13,9', 'R$ 18,95', 'R$ 13,9'],
    ['R$ 13,9', 'R$ 13,9', 'R$ 13,9'],
    ['R$ 13,95', 'R$ 13,958', 'R$ 13,95'],
  ])('"%s" read again grown as "%s" gives "%s"', async (engine, learned, expected) => {
    const [read] = await rereadCutPrice(learnedReader(reader(learned), image), image, [{ box: price, text: engine, confidence: 90 }]);
    expect(read?.text).toBe(expected);
  });

  it('keeps the box as found when the reader is unsure or the grown box leaves the picture', async () => {
    const piece = { box: price, text: 'R$ 13,9', confidence: 90 };
    expect((await rereadCutPrice(learnedReader(reader('R$ 13,95', 0.4), image), image, [piece]))[0]).toBe(piece);
    // The right edge is at 380, and 36 more would reach 416 in a picture 400 wide.
    const atEdge = { box: box(280, 150, 200, 60), text: 'R$ 13,9', confidence: 90 };
    expect((await rereadCutPrice(learnedReader(reader('R$ 13,95'), image), image, [atEdge]))[0]).toBe(atEdge);
  });
});

describe('doubtfulAmount', () => {
  // Money is doubted for a missing comma (3739), for three decimals (9,191) or for one (3,1), also
  // when a good unit price stands before it or a tax code after it.
  it.each(['3739', '1 UN X 3,39 3739', '11739 T1', '9,191', '775 TI', '3,1', '1 UN X 7,98 7,8'])('doubts "%s"', (text) => {
    expect(doubtfulAmount(text)).toBe(true);
  });

  // Numbers that look much like the doubted ones pass for what stands around them: three decimals
  // or one are fine in a quantity before its unit, as in 1,715 KG or 1,5 KG, and a long code
  // before a name or a short count is not money. An empty text has no amount to doubt.
  it.each(['1 UN X 3,39 3,39', '23,25 T01', '1,000 UN X 7,19', '1,715 KG X 43,69 74,93', '7898539477164 FEIJAO PRETO 1KG', 'QTD. TOTAL DE ITENS 18', '3 UN', '1,5 KG X 4,00 6,00', ''])(
    'trusts "%s"',
    (text) => {
      expect(doubtfulAmount(text)).toBe(false);
    },
  );
});

describe('rereadAmounts', () => {
  const image = ink(400, 300, []);
  const amount = box(300, 100, 120, 30);
  const row = box(150, 100, 200, 30);
  const widthOf = (b: TextBox) => Math.max(1, Math.round(b.width * (48 / b.height))) + 2 * Math.round(0.3 * 48);
  // The amount's cut is 192 + 28 = 220 wide and the row's 320 + 28 = 348. Any cut but the amount's
  // gets a word at full surety, which would show if it were written over another piece.
  const reader = (reading: LineReading) => (line: GrayImage) =>
    Promise.resolve(line.width === widthOf(amount) ? reading : { text: 'NUNCA', confidence: 1 });

  it('takes the reader’s well-formed money for a badly read amount and leaves the rest alone', async () => {
    const reads = [
      { box: row, text: '1 UN X 3,39', confidence: 90 },
      { box: amount, text: '3739', confidence: 80 },
    ];
    const out = await rereadAmounts(learnedReader(reader({ text: '3,39', confidence: 0.97 }), image), reads);
    expect(out.map((r) => r.text)).toEqual(['1 UN X 3,39', '3,39']);
  });

  it('reads again an amount the engine was unsure of, but not a description', async () => {
    const reads = [
      { box: amount, text: '40X 3,75', confidence: 10 },
      { box: row, text: 'IOGURTE MATURAL', confidence: 20 },
    ];
    const out = await rereadAmounts(learnedReader(reader({ text: '4 UN X 3,75', confidence: 0.95 }), image), reads);
    // A reading that is taken brings its confidence along, turned from 0.95 into the engine's
    // scale as 95. The description was read at only 20 but holds no amount, so it keeps its text
    // and its confidence.
    expect(out.map((r) => [r.text, r.confidence])).toEqual([
      ['4 UN X 3,75', 95],
      ['IOGURTE MATURAL', 20],
    ]);
  });

  // The same reading at 0.8 is enough against an engine at 14 but not at 40: the less sure the
  // engine, the less is asked of the reader.
  it.each([
    [14, '1 UN X 14,15'],
    [40, '100% 14,15'],
  ])('takes a fairly sure reading where the engine read at %i', async (confidence, expected) => {
    const reads = [{ box: amount, text: '100% 14,15', confidence }];
    const out = await rereadAmounts(learnedReader(reader({ text: '1 UN X 14,15', confidence: 0.8 }), image), reads);
    expect(out[0]?.text).toBe(expected);
  });

  // A short, unsure box without a digit may be an amount gone wrong, so it takes a reading that is
  // one, with a glued count spaced out: "2UNX5,75" becomes "2 UN X 5,75".
  it.each([
    ['ARS,', 10, '405,91', '405,91'],
    ['TLMXEIS', 0, '2UNX5,75', '2 UN X 5,75'],
    ['USO', 38, '11,50', '11,50'],
    // A short line the engine was unsure of takes the reader's words only as an amount.
    ['IOGURTE MATURAL', 20, 'IOGURTE NATURAL', 'IOGURTE MATURAL'],
    ['UHT', 40, 'UHT 1L', 'UHT'],
    // Sure or long readings are not the reader's to mend.
    ['ARS,', 60, '405,91', 'ARS,'],
    ['COXAO MOLE BOVINO KG', 20, '1 UN X 3,39', 'COXAO MOLE BOVINO KG'],
  ])('a box read "%s" at %i the reader reads "%s" gives "%s"', async (text, confidence, reading, expected) => {
    const reads = [{ box: amount, text, confidence }];
    const out = await rereadAmounts(learnedReader(reader({ text: reading, confidence: 0.9 }), image), reads);
    expect(out[0]?.text).toBe(expected);
  });

  // Alone on the page the same "ARS," at 10 gives way to 405,91 in the table above. Here an amount
  // stands further right, at x 300, so this box belongs to the descriptions, and the fake now
  // answers every box alike to tempt it.
  it('leaves a garbled box among the descriptions as the engine read it', async () => {
    const reads = [
      { box: row, text: 'ARS,', confidence: 10 },
      { box: amount, text: '3,39', confidence: 90 },
    ];
    const out = await rereadAmounts(learnedReader(() => Promise.resolve({ text: '405,91', confidence: 0.9 }), image), reads);
    expect(out.map((r) => r.text)).toEqual(['ARS,', '3,39']);
  });

  // Being sure is not enough: 3739 at 0.99 is no better formed than what the engine has, and 3,39
  // at 0.6 is well formed but too unsure.
  it.each([
    ['unsure', { text: '3,39', confidence: 0.6 }],
    ['no better', { text: '3739', confidence: 0.99 }],
  ])('keeps the engine’s reading when the reader is %s', async (_name, reading) => {
    const reads = [{ box: amount, text: '3739', confidence: 80 }];
    expect((await rereadAmounts(learnedReader(reader(reading), image), reads))[0]?.text).toBe('3739');
  });
});

describe('rowAddsUp', () => {
  // Three answers are possible, undefined being for a row with no count and price to multiply. A
  // weight may be rounded or cut off: 0,182 × 19,45 is 3,5399, so 3,53 and 3,54 both pass. A whole
  // count has no such slack, and 7,18 fails against 7,19. A missing or unreadable total gives
  // false, which marks the row as one to mend.
  it.each([
    ['2 UN X 3,29 6,58 T01', true],
    ['1,715 KG X 43,69 74,93', true],
    ['0,182 KG X 19,45 3,53', true],
    ['0,182 KG X 19,45 3,54', true],
    ['1 UN X 10,00 19,00 TO1', false],
    ['1 UN X 7,19 7,18 T1', false],
    ['1,000 UN X 5,90 S, so', false],
    ['1,000 UN X 12,90', false],
    ['1 UM X 13,75 13,75 F', true],
    ['1,606 UM X 13,75 13,75 F', false],
    ['1,1 UN X 7,45 7,45 F', false],
    ['VALOR TOTAL R$ 21,33', undefined],
  ])('%s → %s', (text, expected) => {
    expect(rowAddsUp(text)).toBe(expected);
  });
});

describe('mendRowSums', () => {
  const image = ink(400, 300, []);
  const name = box(100, 100, 160, 30);
  const price = box(250, 100, 90, 30);
  const total = box(350, 100, 60, 30);
  // The name gives a cut 284 wide, the price 172 and the total 124, so the answers below reach the
  // piece they are meant for.
  const widthOf = (b: TextBox) => Math.max(1, Math.round(b.width * (48 / b.height))) + 2 * Math.round(0.3 * 48);
  const reader = (answers: Record<number, LineReading>) => (line: GrayImage) => Promise.resolve(answers[line.width] ?? { text: '', confidence: 0 });
  const row = (priceText: string, totalText: string) => [
    { box: name, text: '7898539477164 FEIJAO PRETO 1KG', confidence: 90 },
    { box: price, text: priceText, confidence: 90 },
    { box: total, text: totalText, confidence: 80 },
  ];

  it('takes the learned reading that makes the row add up', async () => {
    // The price's reading repeats the engine's; it is the total's that settles the row, as 1 ×
    // 10,00 makes 10,00 and not 19,00.
    const answers = { [widthOf(price)]: { text: '1 UN X 10,00', confidence: 0.95 }, [widthOf(total)]: { text: '10,00 T01', confidence: 0.95 } };
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [row('1 UN X 10,00', '19,00 T01')]);
    expect(mended?.map((r) => r.text)).toEqual(['7898539477164 FEIJAO PRETO 1KG', '1 UN X 10,00', '10,00 T01']);
  });

  it('leaves rows that add up, and rows no reading mends', async () => {
    // Surer than the engine's 80, but 1 × 10,00 does not make 18,00 either, so 19,00 stays. The
    // sum decides, not the confidence. The other row, 2 × 3,29 = 6,58, needs nothing.
    const answers = { [widthOf(total)]: { text: '18,00 T01', confidence: 0.95 } };
    const read = learnedReader(reader(answers), image);
    const rows = [row('2 UN X 3,29', '6,58'), row('1 UN X 10,00', '19,00 T01')];
    expect((await mendRowSums(read, rows)).map((r) => r.map((p) => p.text))).toEqual(rows.map((r) => r.map((p) => p.text)));
  });

  it('mends a misread count in the mix whose learned total it then makes', async () => {
    // Neither mend would do alone: 1,600 × 2,50 is 4,00 and not the learned 2,50, while 1,000 ×
    // 2,50 is not the engine's 2,56. The total has to be replaced and the count repaired in the
    // same attempt.
    const answers = { [widthOf(total)]: { text: '2,50', confidence: 0.95 } };
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [row('1,600 UM X 2,50', '2,56')]);
    expect(mended?.slice(1).map((r) => r.text)).toEqual(['1,000 UM X 2,50', '2,50']);
  });

  it('takes the learned reading of a line total the engine garbled', async () => {
    const answers = { [widthOf(total)]: { text: '5,90', confidence: 0.95 } };
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [row('1,000 UN X 5,90', 'S, so')]);
    expect(mended?.[2]?.text).toBe('5,90');
  });

  // One digit may change: 0,462 × 16,00 = 7,392 makes 7,39, but no single digit brings 0,987
  // there. For 1,116 both 1,110 (7,7478) and 1,111 (7,7548) round to 7,75, and the nearer product
  // wins. A whole count may lose one leading digit, so 12 becomes 2 for 8,78, but 112 would have
  // to lose two. A unit price may gain its comma or lose a doubled cent, again only if the total
  // then comes out.
  it.each([
    ['a count’s zeros read as 9', '1,009 UN X 5,45', '5,45', '1,000 UN X 5,45'],
    ['a count’s zeros read as 6 and 8', '1,608 UN X 4,99', '4,99', '1,000 UN X 4,99'],
    ['a weight with one digit misread', '0,962 KG X 16,00', '7,39', '0,462 KG X 16,00'],
    ['a quantity no single digit mends', '0,987 KG X 16,00', '7,39', '0,987 KG X 16,00'],
    ['a weight whose leading 0 was read as 9', '9,958 KG X 39,45', '37,79', '0,958 KG X 39,45'],
    ['a weight two digits would mend, the nearer product taken', '1,116 KG X 6,98', '7,75', '1,110 KG X 6,98'],
    ['a whole count read with a mark before it', '21 UN X 4,39', '4,39', '1 UN X 4,39'],
    ['a count of one misread where the total is the price', '4 UN X 10,29', '10,29', '1 UN X 10,29'],
    ['a whole count with a mark before it, the total not the price', '12 UN X 4,39', '8,78', '2 UN X 4,39'],
    ['a whole count two dropped digits would mend', '112 UN X 2,00', '4,00', '112 UN X 2,00'],
    ['a count’s zeros read as 6 beside a unit read "UM"', '1,606 UM X 13,75', '13,75 F', '1,000 UM X 13,75'],
    ['a count whose zeros were lost', '1,1 UN X 7,45', '7,45 F', '1 UN X 7,45'],
    ['a unit price read without its comma', '1 UN X 615', '6,15', '1 UN X 6,15'],
    ['a commaless price that does not add up', '1 UN X 615', '6,16', '1 UN X 615'],
    ['a unit price with a cent read twice', '1 UN X 3,898', '3,98', '1 UN X 3,98'],
    ['a unit price with a third decimal that no dropped digit mends', '1 UN X 3,898', '3,99', '1 UN X 3,898'],
  ])('mends %s when no reading does', async (_case, priceText, totalText, expected) => {
    // This reader gives nothing for any box, so whatever changes in the row comes from the
    // arithmetic alone.
    const [mended] = await mendRowSums(learnedReader(reader({}), image), [row(priceText, totalText)]);
    expect(mended?.[1]?.text).toBe(expected);
  });

  // The reading is written out in the usual form, with a known unit, spaces and a comma, and then
  // tested: 2 × 15,15 = 30,30, and 1,329 × 44,79 = 59,526 makes 59,53. The sum lets a reading as
  // unsure as 0.65 through, but not one at 0.4, and a tax code after the total does not get in the
  // way.
  it.each([
    ['1(WX 4.90', 0.65, '4,90', '1 UN X 4,90'],
    ['1(WX 4.90', 0.65, '4,90 T1', '1 UN X 4,90'],
    ['1N3.19', 0.79, '3,19', '1 UN X 3,19'],
    ['2 UW X 15.15', 0.78, '30,30', '2 UN X 15,15'],
    ['1,329 K6X 44,79', 0.7, '59,53', '1,329 KG X 44,79'],
    // The sum is what vouches for it: a count that does not make the total stays as the engine read it.
    ['1(WX 4.90', 0.65, '4,99', 'LUNA d,90'],
    ['1(WX 4.90', 0.4, '4,90', 'LUNA d,90'],
  ])('takes the count "%s" the reader read at %f for a garbled box before the total %s', async (reading, confidence, totalText, expected) => {
    const answers = { [widthOf(price)]: { text: reading, confidence } };
    const garbled = [
      { box: price, text: 'LUNA d,90', confidence: 20 },
      { box: total, text: totalText, confidence: 90 },
    ];
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [garbled]);
    expect(mended?.[0]?.text).toBe(expected);
  });

  // No reading is needed when the numbers are sound: 2 × 12,49 = 24,98 and 0,975 × 20,69 = 20,173
  // confirm the row, and just the unit is rewritten. Against 24,99 the row does not add up, and
  // the garbled text stays as it was.
  it.each([
    ['2U0NX 12,49', '24,98 F', '2 UN X 12,49'],
    ['1UWNX 4,85', '4,85 F', '1 UN X 4,85'],
    ['0,975 KGG X 20,69', '20,17', '0,975 KG X 20,69'],
    ['1 UN X 4,85', '4,85', '1 UN X 4,85'],
    ['2U0NX 12,49', '24,99', '2U0NX 12,49'],
  ])('writes the garbled unit of "%s" when its row makes %s', async (priceText, totalText, expected) => {
    const [mended] = await mendRowSums(learnedReader(reader({}), image), [row(priceText, totalText)]);
    expect(mended?.[1]?.text).toBe(expected);
  });

  it('keeps the amounts of a row that adds up, however unsure the engine was of them', async () => {
    const unsure = [
      { box: name, text: 'as', confidence: 10 },
      { box: price, text: '1 UNIX 3,89', confidence: 16 },
      { box: total, text: '3,89', confidence: 76 },
    ];
    const [kept] = await mendRowSums(learnedReader(reader({}), image), [unsure]);
    // The sum 1 × 3,89 = 3,89 vouches for the amounts, so the price's 16 rises to 30, while the
    // total's 76 is not lowered. The name takes no part in the sum and stays at 10.
    expect(kept?.map((p) => p.confidence)).toEqual([10, 30, 76]);
  });

  it('reads a garbled count and a misread total again together', async () => {
    // Both readings are needed at once: 1 × 3,19 does not make the engine's "3,1", and the learned
    // total has no count to multiply while the price's box reads "LUNA BA".
    const answers = { [widthOf(price)]: { text: '1N3.19', confidence: 0.79 }, [widthOf(total)]: { text: '3,19', confidence: 0.9 } };
    const garbled = [
      { box: price, text: 'LUNA BA', confidence: 9 },
      { box: total, text: '3,1', confidence: 79 },
    ];
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [garbled]);
    expect(mended?.map((p) => p.text)).toEqual(['1 UN X 3,19', '3,19']);
  });

  it('asks the reader nothing for rows that are not items', async () => {
    const asked: number[] = [];
    const counting = (line: GrayImage) => {
      asked.push(line.width);
      // This answer would make the first row add up to its 9,90, turning the receipt's total into
      // an item. Such rows must be passed over before the reader is asked, which the empty list
      // proves.
      return Promise.resolve({ text: '1 UN X 9,90', confidence: 0.99 });
    };
    const rows = [
      [{ box: name, text: 'TOTAL R$', confidence: 95 }, { box: total, text: '9,90', confidence: 95 }],
      [{ box: name, text: 'Ses', confidence: 20 }, { box: total, text: 'CPF', confidence: 40 }],
    ];
    await mendRowSums(learnedReader(counting, image), rows);
    expect(asked).toEqual([]);
  });

  // The last digit is split off when what remains is the product: 12,19 is 1 × 12,19, so the 1 is
  // set apart as the tax code. From 12,291 the split would leave 12,29, which is not the product,
  // and the text stays whole.
  it.each([
    ['the tax code read into the cents', '1 UN X 12,19', '12,191', '12,19 1'],
    ['a third decimal that does not add up', '1 UN X 12,19', '12,291', '12,291'],
  ])('parts %s from the line total only when the row then adds up', async (_case, priceText, totalText, expected) => {
    const [mended] = await mendRowSums(learnedReader(reader({}), image), [row(priceText, totalText)]);
    expect(mended?.[2]?.text).toBe(expected);
  });

  it('parts the tax code from a learned total that adds up with it', async () => {
    // The learned total has a fault of its own, the code glued to its cents. It has to be split
    // before the sum is tried, as 1 × 2,15 makes 2,15 and not 2,151.
    const answers = { [widthOf(price)]: { text: '1 UN X 2,15', confidence: 0.95 }, [widthOf(total)]: { text: '2,151', confidence: 0.9 } };
    const garbled = [
      { box: price, text: '1 UN XxX 2,15', confidence: 40 },
      { box: total, text: '2,51', confidence: 88 },
    ];
    const [mended] = await mendRowSums(learnedReader(reader(answers), image), [garbled]);
    expect(mended?.map((r) => r.text)).toEqual(['1 UN X 2,15', '2,15 1']);
  });
});

describe('mendTotalsBySum', () => {
  const piece = (text: string) => ({ box: box(100, 100, 160, 30), text, confidence: 90 });
  // Builds the rows from short strings, " | " parting the pieces of an item so that its line total
  // is the last one. The count of items and the total follow as the last two rows.
  const receipt = (items: readonly string[], total: string) => [
    ...items.map((item) => item.split(' | ').map(piece)),
    [piece('QTD. TOTAL DE ITENS'), piece(String(items.length))],
    [piece('TOTAL R$'), piece(total)],
  ];
  // Leaves out the two closing rows and takes the last piece of each item, its line total.
  const totals = (rows: readonly (readonly { text: string }[])[]) => rows.slice(0, -2).map((row) => row.at(-1)?.text);

  // The receipt's total is the judge. In the first row 14,75 + 6,00 = 20,75, in the second 14,75 +
  // 6,98 = 21,73, so the products replace the misread line totals. Where 149,75 already makes the
  // total it stays, even against its own product, and no mix of products reaches 30,00. The
  // weighed item is left although 1,884 × 50,99 rounds to the total's 96,07.
  it.each([
    ['the one row whose product the total leaves room for', ['ARROZ | 1 UN X 14,75 | 149,75', 'FEIJAO | 2 UN X 3,00 | 6,00'], '20,75', ['14,75', '6,00']],
    ['every row that does not add up, when together they make the total', ['ARROZ | 1 UN X 14,75 | 149,75', 'FEIJAO | 2 UN X 3,49 | 6,38'], '21,73', ['14,75', '6,98']],
    ['nothing when the items already make the total', ['ARROZ | 1 UN X 14,75 | 149,75'], '149,75', ['149,75']],
    ['nothing when no mend makes the total', ['ARROZ | 1 UN X 14,75 | 149,75', 'FEIJAO | 2 UN X 3,49 | 6,38'], '30,00', ['149,75', '6,38']],
    ['nothing for a weighed item', ['QUEIJO | 1,884 KG X 50,99 | 90,07'], '96,07', ['90,07']],
  ])('writes %s', (_case, items, total, expected) => {
    expect(totals(mendTotalsBySum(receipt(items, total)))).toEqual(expected);
  });
});

describe('halfWidth', () => {
  it('writes full-width marks plainly and leaves other letters alone', () => {
    // The wide sign, comma, colon and space become plain ones, while º, Ç and Ã stay. Unicode's
    // NFKC form would not do here, as it also turns º into an o.
    expect(halfWidth('TOTAL R＄ 67，78：Nº 8　ÇÃ')).toBe('TOTAL R$ 67,78:Nº 8 ÇÃ');
  });
});

describe('mendTotals', () => {
  const image = ink(400, 300, []);
  const label = box(100, 100, 160, 30);
  const amount = box(350, 100, 80, 30);
  const paid = box(350, 140, 70, 30);
  const widthOf = (b: TextBox) => Math.max(1, Math.round(b.width * (48 / b.height))) + 2 * Math.round(0.3 * 48);
  // The total's cut is 128 + 28 = 156 wide, the payment's 140 and the label's 284. The reading
  // reaches the total alone, so the payment stays an independent witness printed elsewhere on the
  // receipt.
  const reader = (reading: LineReading) => (line: GrayImage) =>
    Promise.resolve(line.width === widthOf(amount) ? reading : { text: '', confidence: 0 });
  const receipt = (totalText: string, paidText: string) => [
    [
      { box: label, text: 'VALOR TOTAL R$', confidence: 96 },
      { box: amount, text: totalText, confidence: 90 },
    ],
    [
      { box: label, text: 'CARTAO DEBITO', confidence: 96 },
      { box: paid, text: paidText, confidence: 96 },
    ],
  ];

  // The two readings of the total disagree, and the payment settles it: 512,26 is printed again
  // below and 612,28 is not.
  it('takes the learned reading of the total when only that one is printed again below', async () => {
    const rows = await mendTotals(learnedReader(reader({ text: '512,26', confidence: 0.95 }), image), receipt('612,28', '512,26'));
    expect(rows[0]?.map((r) => r.text)).toEqual(['VALOR TOTAL R$', '512,26']);
  });

  // With no reading to help, "136/73" is mended because the payment has the same digits and a mark
  // already stands where the comma belongs. "123" has no such mark and may be a plain count, so
  // the matching digits of 1,23 do not change it. Without a match below, the garbled text stays.
  it.each([
    ['a number the reader reads as the payment', '27155115', '275,75', { text: '275,75', confidence: 0.9 }, '275,75'],
    ['the payment’s digits with the comma misread', '136/73', '136,73', { text: '', confidence: 0 }, '136,73'],
    ['a garbled number printed nowhere else', '136/73', '99,00', { text: '', confidence: 0 }, '136/73'],
    ['a count, not a misread amount', '123', '1,23', { text: '', confidence: 0 }, '123'],
  ])('mends %s', async (_name, totalText, paidText, reading, expected) => {
    const rows = await mendTotals(learnedReader(reader(reading), image), receipt(totalText, paidText));
    expect(rows[0]?.map((r) => r.text).join(' ')).toBe(`VALOR TOTAL R$ ${expected}`);
  });

  // Cash less change is 50,00 − 13,98 = 36,02, and whichever reading says so wins. In the second
  // row neither does, and the total is not written from the subtraction alone.
  it.each([
    ['the learned reading is the cash less the change', '26,02', { text: '36,02', confidence: 0.95 }, 'TROCO R$ 13,98', '36,02'],
    ['the learned reading agrees with the engine', '26,02', { text: '26,02', confidence: 0.95 }, 'TROCO R$ 13,98', '26,02'],
    ['the engine’s total is the cash less the change', '36,02', { text: '38,02', confidence: 0.95 }, 'TROCO R$ 13,98', '36,02'],
  ])('checks the total by the change when %s', async (_case, totalText, reading, change, expected) => {
    const rows = [
      [
        { box: label, text: 'VALOR TOTAL R$', confidence: 96 },
        { box: amount, text: totalText, confidence: 90 },
      ],
      [{ box: label, text: 'DINHEIRO 50,00', confidence: 96 }],
      [{ box: label, text: change, confidence: 96 }],
    ];
    const out = await mendTotals(learnedReader(reader(reading), image), rows);
    expect(out[0]?.[1]?.text).toBe(expected);
  });

  // The learned total is 512,26 at 0.95 in both rows, surer than the engine's 90, but it is
  // printed nowhere else. Surety without a witness does not replace a total.
  it.each([
    ['the engine’s total is printed again', '612,28', '612,28'],
    ['neither is printed again', '612,28', '99,00'],
  ])('keeps the engine’s total when %s', async (_name, totalText, paidText) => {
    const rows = await mendTotals(learnedReader(reader({ text: '512,26', confidence: 0.95 }), image), receipt(totalText, paidText));
    expect(rows[0]?.[1]?.text).toBe(totalText);
  });

  // Two witnesses are needed, the payment and the items' sum: 150,00 + 50,92 = 200,92 agrees,
  // 150,00 + 50,90 does not. The misreading must also be a small one, with as many digits and at
  // most two of them different, so 209,82 is kept against 200,91, and 97,25 against 197,25.
  it.each([
    ['the items come to the payment, one digit from the total', '209,92', '200,92', ['150,00', '50,92'], '200,92'],
    ['the items come to something else', '209,92', '200,92', ['150,00', '50,90'], '209,92'],
    ['the items come to the payment, two digits from the total', '288,89', '200,89', ['150,00', '50,89'], '200,89'],
    ['the payment is three digits from the total', '209,82', '200,91', ['150,00', '50,91'], '209,82'],
    ['the payment is one digit longer than the total', '97,25', '197,25', ['150,00', '47,25'], '97,25'],
  ])('takes the payment for the total when %s', async (_case, totalText, paidText, lineTotals, expected) => {
    // With a count of 1 the unit price and the line total are the same, so one value makes an item
    // that adds up.
    const items = lineTotals.map((value, i) => [{ box: label, text: `00${String(i + 1)} ARROZ 1 UN X ${value} ${value}`, confidence: 95 }]);
    const rows = await mendTotals(learnedReader(reader({ text: totalText, confidence: 0.95 }), image), [...items, ...receipt(totalText, paidText)]);
    expect(rows[items.length]?.[1]?.text).toBe(expected);
  });

  // With no usable total to compare, the sum is written in when the payment equals it: 150,00 +
  // 77,87 = 227,87. The pieces of "252 E 00" are replaced whole. In the last row the items make
  // 227,80 and the payment says 227,87, so "ES" stays.
  it.each([
    ['an amount read as letters', 'ES', ['150,00', '77,87'], '227,87', 'VALOR TOTAL R$ 227,87'],
    ['an amount read in pieces', '252 E 00', ['200,00', '52,00'], '252,00', 'VALOR TOTAL R$ 252,00'],
    ['the items coming to something else', 'ES', ['150,00', '77,80'], '227,87', 'VALOR TOTAL R$ ES'],
  ])('gives an unread total the items’ sum the payment witnesses: %s', async (_case, totalText, lineTotals, paidText, expected) => {
    // The header names a total as well, but it is only a column title; it must not be taken for
    // the line the amount belongs to.
    const header = [{ box: label, text: 'QTD UN X VL UNIT R$ VL TOTAL R$', confidence: 90 }];
    const items = lineTotals.map((value, i) => [{ box: label, text: `00${String(i + 1)} ARROZ 1 UN X ${value} ${value}`, confidence: 95 }]);
    const count = [{ box: label, text: 'QTD. TOTAL DE ITENS 2', confidence: 95 }];
    const rows = await mendTotals(learnedReader(reader({ text: '', confidence: 0 }), image), [header, ...items, count, ...receipt(totalText, paidText)]);
    // The header and the count of items stand around the items, which puts the total's row at
    // `items.length + 2`.
    expect(rows[items.length + 2]?.map((r) => r.text).join(' ')).toBe(expected);
  });

  // The items make 200,00 + 71,77 = 271,77, and so do the payments, 20,00 + 251,77, which
  // outweighs a total of 271,71 read alike twice. Once a change line is there, even one of 0,00,
  // the parts no longer count as a witness, since cash handed over may exceed the total.
  it.each([
    ['the parts of a payment come to', [['DINHEIRO 20,00'], ['CARTAO DEBITO 251,77']], '271,77'],
    ['a change makes the parts no sum of the total', [['DINHEIRO 20,00'], ['CARTAO DEBITO 251,77'], ['TROCO R$ 0,00']], '271,71'],
  ])('takes the items’ sum one digit from the total that %s, under a header that names a total', async (_case, payments, expected) => {
    const header = [{ box: label, text: 'QTD UN X VL UNIT R$ VL TOTAL R$', confidence: 90 }];
    const items = ['200,00', '71,77'].map((value, i) => [{ box: label, text: `00${String(i + 1)} ARROZ 1 UN X ${value} ${value}`, confidence: 95 }]);
    const total = [
      { box: label, text: 'VALOR TOTAL R$', confidence: 96 },
      { box: amount, text: '271,71', confidence: 90 },
    ];
    const paid = payments.map(([text = '']) => [{ box: label, text, confidence: 96 }]);
    const rows = await mendTotals(learnedReader(reader({ text: '271,71', confidence: 0.95 }), image), [header, ...items, total, ...paid]);
    expect(rows[3]?.[1]?.text).toBe(expected);
  });

  it('keeps a total one digit from the gross total above a discount', async () => {
    const rows = [
      [{ box: label, text: '001 ARROZ 1 UN X 149,71 149,71', confidence: 95 }],
      [{ box: label, text: 'Total bruto de itens 149,71', confidence: 95 }],
      [{ box: label, text: 'Desconto sobre subtotal -2,00', confidence: 95 }],
      ...receipt('147,71', '97,71'),
    ];
    const out = await mendTotals(learnedReader(reader({ text: '147,71', confidence: 0.95 }), image), rows);
    expect(out[3]?.[1]?.text).toBe('147,71');
  });
});
