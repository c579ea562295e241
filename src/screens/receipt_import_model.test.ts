/*
 * Tests the receipt import model without any screen: picking a photo, reading it, reviewing the
 * items and saving the purchase. setUp builds a fresh model for each test on in-memory files, a
 * fixed clock and scripted answers for the camera, gallery and dialogs, and returns the lists in
 * which the callbacks record what they were given. Text recognition is replaced by fixed text per
 * path, but parsing, the decision to retry a reading and the deletion of temporary photos use the
 * real services. A typical test awaits pick() first, since the review actions work on what that
 * reading produced.
 */
import { describe, expect, it } from 'vitest';
import { OcrResult } from '../models/ocr_result';
import { PurchaseItem, type Purchase } from '../models/purchase';
import type { ReceiptScan } from '../models/receipt_scan';
import type { ImageTools } from '../platform/image_tools';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { PreparedGalleryPicker } from '../platform/memory/gallery_picker';
import { ReceiptParser } from '../services/receipt_parser';
import { deleteTemporary, needsOrientationRetry } from '../services/receipt_rotation';
import { ReceiptImportModel, type FileReader, type ReceiptPhotos } from './receipt_import_model';

/**
 * The three lines add up to the printed total, 24,90 + 14,97 + 15,00 = 54,87, so this receipt
 * gives no difference and counts as a good reading that needs no turning.
 */
const RECEIPT = [
  'MERCADO EXEMPLO LTDA',
  'CNPJ 00.000.000/0001-00',
  '7891000100103 ARROZ TIPO 1 5KG 1 UN X 24,90 24,90',
  '7891000053508 LEITE INTEGRAL 1L 3 UN X 4,99 14,97',
  'PAO DE QUEIJO 7,50 15,00',
  'VALOR TOTAL R$ 54,87',
].join('\n');
/**
 * Only the printed total changes: 57,87 against items of 54,87 leaves 3,00 missing.
 */
const SHORT_BY_THREE = RECEIPT.replace('54,87', '57,87');
/**
 * Has a total but no item line, which makes it a poor reading and sends the photo through the
 * orientation retry.
 */
const TOTAL_ONLY = 'PADARIA\nTOTAL 12,00';

/**
 * Every image operation rejects, so a test that unexpectedly reached real image work would fail
 * instead of passing unnoticed.
 */
const noImages: ImageTools = {
  decode: () => Promise.reject(new Error('sem imagens')),
  rotate: () => Promise.reject(new Error('sem imagens')),
  encode: () => Promise.reject(new Error('sem imagens')),
  thumbnail: () => Promise.reject(new Error('sem imagens')),
};

/**
 * Stands in for the recogniser: it answers by path and notes the paths in the order they were
 * asked for. A text becomes a result, and an Error becomes a rejected reading.
 */
class PathReader implements FileReader {
  readonly read: string[] = [];
  disposed = false;
  constructor(private readonly texts: Record<string, string | Error>) {}
  readFile(path: string): Promise<OcrResult> {
    this.read.push(path);
    // A path without an entry reads as empty text, which is a valid reading without items and not
    // a failure.
    const text = this.texts[path] ?? '';
    return text instanceof Error ? Promise.reject(text) : Promise.resolve(OcrResult.fromText(text));
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

/**
 * Keeps saved purchases in memory and can be told to fail once.
 */
class RecordingHistory {
  readonly added: Purchase[] = [];
  failNext: Error | undefined;
  add(purchase: Purchase): Promise<void> {
    const failure = this.failNext;
    // Cleared before the outcome is decided, so one setting fails exactly one add() and the
    // following attempt succeeds.
    this.failNext = undefined;
    if (failure) return Promise.reject(failure);
    this.added.push(purchase);
    return Promise.resolve();
  }
}

interface Options {
  texts?: Record<string, string | Error>;
  camera?: () => Promise<string | undefined>;
  /**
   * Answers for successive picks: a path, undefined for a cancelled pick, or an Error for a
   * gallery that cannot open.
   */
  gallery?: (string | undefined | Error)[];
  rotated?: (path: string, first: ReceiptScan) => Promise<ReceiptScan>;
  dialog?: (item?: PurchaseItem) => Promise<PurchaseItem | undefined>;
  totalDialog?: (name: string) => Promise<PurchaseItem | undefined>;
  /**
   * What the date picker returns; leaving it out means the user cancelled.
   */
  date?: Date | undefined;
}

/**
 * Everything the model reports ends up in arrays that are returned with it, so tests check effects
 * without a screen. The model is already started when a test receives it.
 */
async function setUp(options: Options = {}) {
  const files = new MemoryFileSystem();
  // Both photos must really exist in the file system, otherwise the later checks that one was
  // deleted and the other kept would prove nothing.
  await files.writeBytes('/tmp/foto_1.jpg', new Uint8Array([1]));
  await files.writeBytes('/tmp/galeria_1.jpg', new Uint8Array([2]));
  const reader = new PathReader(options.texts ?? { '/tmp/foto_1.jpg': RECEIPT, '/tmp/galeria_1.jpg': RECEIPT });
  const history = new RecordingHistory();
  const log = new MemoryDebugLog();
  const messages: string[] = [];
  const actions: { label: string; onPress: () => void }[] = [];
  const closedWith: Purchase[] = [];
  const retried: string[] = [];
  // An object and not a plain boolean, so that the model's callbacks and the test see the same
  // changing value after setUp has returned.
  const shown = { value: true };
  const dialogCalls: (PurchaseItem | undefined)[] = [];
  const dates: Date[][] = [];
  // Months count from 0, so this is 10 May 2025 at 18:30. The expected dates below are derived
  // from it.
  const clock = new FixedClock(new Date(2025, 4, 10, 18, 30));
  const tools = { files, images: noImages, clock, log };
  // The retry decision and the deletion are the real functions; only the turning is replaced. By
  // default it returns the first reading unchanged.
  const photos: ReceiptPhotos = {
    needsOrientationRetry,
    // Turning real images is the rotation service's own business; here it only has to be asked.
    readBestRotation: (_reader, path, first) => {
      retried.push(path);
      return options.rotated ? options.rotated(path, first) : Promise.resolve(first);
    },
    deleteTemporary: (path) => deleteTemporary(tools, path),
  };
  const picker = new PreparedGalleryPicker(options.gallery ?? ['/tmp/galeria_1.jpg']);
  const model = new ReceiptImportModel({
    history,
    // Hands out the one reader the test holds, so its recorded paths and its disposed flag can be
    // checked from outside.
    createReader: () => reader,
    photos,
    files,
    galleryPicker: picker,
    openCamera: options.camera ?? (() => Promise.resolve('/tmp/foto_1.jpg')),
    editItemDialog: (item) => {
      // Undefined is recorded too: it marks a call for a new item, whereas an edit passes the
      // existing one.
      dialogCalls.push(item);
      return options.dialog ? options.dialog(item) : Promise.resolve(undefined);
    },
    totalDialog: (name) => (options.totalDialog ? options.totalDialog(name) : Promise.resolve(undefined)),
    datePicker: (initial, first, last) => {
      dates.push([initial, first, last]);
      return Promise.resolve(options.date);
    },
    clock,
    random: new SequenceRandom([0xabc]),
    log,
    showMessage: (text, action) => {
      messages.push(text);
      if (action) actions.push(action);
    },
    close: (purchase) => {
      closedWith.push(purchase);
      // A closed page is no longer shown, so isShown() has to turn false here as it would in the
      // app.
      shown.value = false;
    },
    isShown: () => shown.value,
  });
  model.start();
  return { model, files, reader, picker, history, log, messages, actions, closedWith, retried, shown, dialogCalls, dates };
}

describe('choosing and reading a photo', () => {
  it('reads a camera photo into review and deletes the photo afterwards', async () => {
    const h = await setUp();
    expect(h.model.phase).toBe('choose');
    expect(h.model.title).toBe('Importar nota fiscal');
    await h.model.pick('camera');
    expect(h.model.phase).toBe('review');
    expect(h.model.title).toBe('Conferir nota fiscal');
    expect(h.model.store).toBe('Mercado Exemplo Ltda');
    expect(h.model.items.map((item) => item.name)).toEqual(['Arroz Tipo 1 5 Kg', 'Leite Integral 1l', 'Pao De Queijo']);
    // The model works on its own array, so edits in review do not change the reading it came from.
    expect(h.model.items).not.toBe(h.model.scan?.items);
    expect(await h.files.exists('/tmp/foto_1.jpg')).toBe(false);
    // Three items that match the total are good enough, so no turned reading was asked for.
    expect(h.retried).toEqual([]);
  });

  it('asks the gallery for 3000 px at quality 0.92 and never deletes the gallery file', async () => {
    const h = await setUp({ texts: { '/tmp/galeria_1.jpg': TOTAL_ONLY } });
    await h.model.pick('gallery');
    expect(h.picker.requests).toEqual([{ maxWidth: 3000, quality: 0.92 }]);
    expect(h.model.phase).toBe('review');
    expect(h.retried).toEqual(['/tmp/galeria_1.jpg']);
    // Only camera photos are temporary files of the app; a gallery photo belongs to the user and
    // must survive the import.
    expect(await h.files.exists('/tmp/galeria_1.jpg')).toBe(true);
  });

  it('shows "Ajustando a orientação da foto…" while a poor reading is tried turned, and takes the better reading', async () => {
    let messageDuringRetry = '';
    const h = await setUp({
      texts: { '/tmp/foto_1.jpg': TOTAL_ONLY },
      // This callback runs in the middle of the retry, the only moment at which the changed
      // message can be observed; by the time pick() resolves it is back to the normal one.
      rotated: () => {
        messageDuringRetry = h.model.processingMessage;
        return Promise.resolve(parse(RECEIPT));
      },
    });
    await h.model.pick('camera');
    expect(messageDuringRetry).toBe('Ajustando a orientação da foto…');
    expect(h.retried).toEqual(['/tmp/foto_1.jpg']);
    expect(h.model.items).toHaveLength(3);
    expect(h.model.processingMessage).toBe('Lendo a nota fiscal no aparelho…');
    expect(await h.files.exists('/tmp/foto_1.jpg')).toBe(false);
  });

  it('a photo without text reaches review with the no-items warning', async () => {
    // Empty text is not an error: the user still reaches review and can add lines by hand, but an
    // empty list cannot be saved.
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': '' } });
    await h.model.pick('camera');
    expect(h.model.phase).toBe('review');
    expect(h.model.items).toEqual([]);
    expect(h.model.scan?.warnings).toEqual([
      'Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.',
    ]);
    expect(h.model.canSave).toBe(false);
  });

  it('a failed reading shows the notice on the choose view, deletes the photo, and the notice survives a cancelled pick', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': new Error('motor parado') } });
    await h.model.pick('camera');
    expect(h.model.phase).toBe('choose');
    expect(h.model.errorMessage).toBe(
      'Não foi possível ler o texto da nota. Tente outra foto, com o cupom inteiro e boa iluminação.',
    );
    // The log gets the original error, while the user sees only the friendly notice.
    expect(h.log.lines).toEqual(['Falha ao ler a nota fiscal: Error: motor parado']);
    expect(await h.files.exists('/tmp/foto_1.jpg')).toBe(false);

    // This pick is not cancelled. The gallery path has no entry in texts, so it reads as empty
    // text, which is a successful reading and therefore clears the notice. Cancelled picks are
    // covered by the table below.
    await h.model.pick('gallery');
    expect(h.model.errorMessage).toBeUndefined();
  });

  it.each([
    ['camera', { camera: () => Promise.resolve(undefined) }],
    ['gallery', { gallery: [undefined] as (string | undefined)[] }],
  ] as const)('a cancelled %s changes nothing and says nothing', async (source, options) => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': new Error('x') }, ...options });
    // Set by hand to prove that a cancelled pick does not clear an earlier notice. The camera path
    // would reject if it were read, so a stray reading would show up as well.
    h.model.errorMessage = 'anterior';
    await h.model.pick(source);
    expect(h.model.phase).toBe('choose');
    expect(h.model.processing).toBe(false);
    expect(h.model.errorMessage).toBe('anterior');
    expect(h.messages).toEqual([]);
    expect(h.reader.read).toEqual([]);
  });

  it('a camera or gallery that cannot open shows a message bar', async () => {
    const h = await setUp({ gallery: [new Error('sem galeria')] });
    await h.model.pick('gallery');
    // Failing to open the source is reported in the message bar, not in errorMessage, which is
    // used for failed readings.
    expect(h.messages).toEqual(['Não foi possível abrir a câmera ou a galeria.']);
    expect(h.log.lines).toEqual(['Falha ao selecionar a nota fiscal: Error: sem galeria']);
    expect(h.model.phase).toBe('choose');
  });

  it('deletes a camera photo that arrives after the screen closed, without reading it', async () => {
    const h = await setUp({
      camera: () => {
        // Simulates the import screen going away while the camera is open. The photo still arrives
        // and has no other owner, so the model has to delete it even though it will not read it.
        h.shown.value = false;
        return Promise.resolve('/tmp/foto_1.jpg');
      },
    });
    await h.model.pick('camera');
    expect(h.reader.read).toEqual([]);
    expect(await h.files.exists('/tmp/foto_1.jpg')).toBe(false);
  });

  it('does nothing while a photo is being read', async () => {
    let release: (text: string) => void = () => undefined;
    const h = await setUp();
    // Replaces the reading with one that ends only when the test calls release. Until readFile has
    // been called, release is the empty function and would do nothing.
    h.reader.readFile = (path) => {
      h.reader.read.push(path);
      return new Promise((resolve) => (release = (text) => resolve(OcrResult.fromText(text))));
    };
    const first = h.model.pick('camera');
    // Two turns of the promise queue let the camera's answer arrive and the model move on to the
    // processing phase.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.model.phase).toBe('processing');
    // Returns at once because a reading is under way; if it waited for that reading, the test
    // would hang here, since release comes afterwards.
    await h.model.pick('gallery');
    release(RECEIPT);
    await first;
    expect(h.reader.read).toEqual(['/tmp/foto_1.jpg']);
  });

  it('"Trocar foto" clears the items and the store but keeps the chosen date', async () => {
    const h = await setUp({ date: new Date(2025, 3, 2, 0, 0) });
    await h.model.pick('camera');
    await h.model.pickDate();
    h.model.reset();
    expect(h.model.phase).toBe('choose');
    expect(h.model.items).toEqual([]);
    expect(h.model.store).toBe('');
    // The date was the user's own choice, so it outlives the photo. The picked midnight of 2 April
    // is stored as 12:00.
    expect(h.model.date).toEqual(new Date(2025, 3, 2, 12, 0));
  });

  it('logs a temporary photo that cannot be deleted and goes on', async () => {
    const h = await setUp();
    // The failure is logged inside deleteTemporary, so leftover files do not cost the user a good
    // reading.
    h.files.delete = () => Promise.reject(new Error('somente leitura'));
    await h.model.pick('camera');
    expect(h.model.phase).toBe('review');
    expect(h.log.lines).toEqual(['Falha ao apagar a foto temporária da nota: Error: somente leitura']);
  });
});

/**
 * Goes through the real parser, so a scripted turned reading has the same shape as one from a
 * photo.
 */
function parse(text: string): ReceiptScan {
  return ReceiptParser.parse(OcrResult.fromText(text));
}

describe('review', () => {
  it('offers the missing 3,00 as "Ajuste da nota"; afterwards the sum equals the total', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': SHORT_BY_THREE } });
    await h.model.pick('camera');
    // Compared with a tolerance because 57.87 - 54.87 is not exact in floating point.
    expect(h.model.difference).toBeCloseTo(3, 9);
    expect(h.model.canAddDifference).toBe(true);
    h.model.addDifference();
    // The price is taken from the item itself, so this line checks the name and quantity exactly;
    // the next one checks the price with a tolerance.
    expect(h.model.items.at(-1)).toEqual(new PurchaseItem('Ajuste da nota', 1, h.model.items.at(-1)?.unitPrice ?? 0));
    expect(h.model.items.at(-1)?.unitPrice).toBeCloseTo(3, 9);
    expect(h.model.itemsTotal).toBeCloseTo(57.87, 9);
    expect(h.model.canAddDifference).toBe(false);
    // The sum now equals the total, so a second call adds nothing: three lines read plus one
    // adjustment make 4.
    h.model.addDifference();
    expect(h.model.items).toHaveLength(4);
  });

  it('offers no adjustment when the items sum more than the total', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': RECEIPT.replace('54,87', '50,00') } });
    await h.model.pick('camera');
    // The difference is total minus items, 50,00 - 54,87 = -4,87. Only a positive difference is
    // offered, as an adjustment is never a negative line.
    expect(h.model.difference).toBeCloseTo(-4.87, 9);
    expect(h.model.canAddDifference).toBe(false);
    h.model.addDifference();
    expect(h.model.items).toHaveLength(3);
  });

  // The store name is trimmed before use, and a name of spaces alone counts as none and gives the
  // generic label.
  it.each([
    ['  Padaria  ', 'Compra - Padaria'],
    ['   ', 'Compra (nota fiscal)'],
  ])('"Usar total da nota" with the store %j appends %j at the printed total', async (store, name) => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': TOTAL_ONLY } });
    await h.model.pick('camera');
    h.model.setStore(store);
    h.model.useReceiptTotal();
    // Each press appends a line, with no check whether the total is already there, so two presses
    // give two lines of 12.
    h.model.useReceiptTotal();
    expect(h.model.items).toEqual([new PurchaseItem(name, 1, 12), new PurchaseItem(name, 1, 12)]);
  });

  it('"Usar total da nota" does nothing without a printed total', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': '' } });
    await h.model.pick('camera');
    h.model.useReceiptTotal();
    expect(h.model.items).toEqual([]);
  });

  it('adds, edits and removes items through the dialog; a cancelled dialog changes nothing', async () => {
    // Consumed in order: the new item, a cancelled edit, then a confirmed edit.
    const answers: (PurchaseItem | undefined)[] = [new PurchaseItem('Café', 2, 15.5, 'un'), undefined, new PurchaseItem('Arroz', 1, 25, 'un')];
    const h = await setUp({ dialog: () => Promise.resolve(answers.shift()) });
    await h.model.pick('camera');
    await h.model.addItem();
    expect(h.model.items.at(-1)?.name).toBe('Café');
    const before = h.model.items;
    await h.model.editItem(0);
    // The same array object is expected, not just equal content: a cancelled dialog leaves the
    // list untouched.
    expect(h.model.items).toBe(before);
    await h.model.editItem(0);
    expect(h.dialogCalls).toEqual([undefined, before[0], before[0]]);
    expect(h.model.items[0]?.name).toBe('Arroz');
    h.model.removeItem(1);
    // After the edit the list is Arroz, Leite, Pao, Café; removing index 1 drops the milk.
    expect(h.model.items.map((item) => item.name)).toEqual(['Arroz', 'Pao De Queijo', 'Café']);
  });

  it('"Remover item" offers "Desfazer", which puts the line back at its place', async () => {
    const h = await setUp();
    await h.model.pick('camera');
    h.model.removeItem(1);
    expect(h.messages.at(-1)).toBe('Leite Integral 1l removido.');
    h.model.removeItem(0);
    // Undoing the first removal after the second: the line goes back behind nothing that is left.
    h.actions[0]?.onPress();
    // The milk was at index 1, but inserting at 1 in the remaining list of one would put it after
    // the cheese bread. It has to come back before the line that used to follow it.
    expect(h.model.items.map((item) => item.name)).toEqual(['Leite Integral 1l', 'Pao De Queijo']);
    h.actions[1]?.onPress();
    expect(h.model.items.map((item) => item.name)).toEqual(['Arroz Tipo 1 5 Kg', 'Leite Integral 1l', 'Pao De Queijo']);
    // A second press does not add it twice.
    h.actions[1]?.onPress();
    expect(h.model.items).toHaveLength(3);
  });

  it('the sum warning follows the items: the adjustment that makes the sum equal takes it away', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': SHORT_BY_THREE } });
    await h.model.pick('camera');
    // The warning is worked out from the current items. Removing the 15,00 line lowers the sum
    // from 54,87 to 39,87; undoing that and adding the 3,00 adjustment brings it to 57,87, and the
    // warning goes.
    expect(h.model.warnings).toEqual(['A soma dos itens (R$ 54,87) difere do total da nota (R$ 57,87). Confira os valores.']);
    h.model.removeItem(2);
    expect(h.model.warnings).toEqual(['A soma dos itens (R$ 39,87) difere do total da nota (R$ 57,87). Confira os valores.']);
    h.actions[0]?.onPress();
    h.model.addDifference();
    expect(h.model.warnings).toEqual([]);
  });

  it('without any line or total read, the total is typed in as one line named after the store', async () => {
    const names: string[] = [];
    const h = await setUp({
      texts: { '/tmp/foto_1.jpg': 'PADARIA SAO JOSE' },
      totalDialog: (name) => {
        names.push(name);
        return Promise.resolve(new PurchaseItem(name, 1, 23.5));
      },
    });
    await h.model.pick('camera');
    expect(h.model.scan?.total).toBeUndefined();
    // Set after the reading on purpose: the proposed line name follows the store as edited, not as
    // printed.
    h.model.setStore('Padaria São José');
    await h.model.addTotalLine();
    expect(names).toEqual(['Compra - Padaria São José']);
    expect(h.model.items).toEqual([new PurchaseItem('Compra - Padaria São José', 1, 23.5)]);
    expect(h.model.canSave).toBe(true);
  });

  it('asks before leaving once something was read or edited', async () => {
    const h = await setUp();
    expect(h.model.hasUnsavedWork).toBe(false);
    await h.model.pick('camera');
    // A finished reading alone counts as unsaved work, before any edit is made.
    expect(h.model.hasUnsavedWork).toBe(true);
    h.model.reset();
    expect(h.model.hasUnsavedWork).toBe(false);
  });

  it('proposes the printed emission date and time; "Trocar foto" drops it, a chosen date stays', async () => {
    // The emission line is added after the total. It is read as day/month/year, hence month index
    // 9 for October, and the printed time is kept to the second.
    const printed = `${RECEIPT}\nEmissão: 25/10/2023 08:42:55`;
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': printed, '/tmp/galeria_1.jpg': RECEIPT }, date: new Date(2025, 0, 3) });
    await h.model.pick('camera');
    expect(h.model.date).toEqual(new Date(2023, 9, 25, 8, 42, 55));
    expect(h.model.dateFromReceipt).toBe(true);
    h.model.reset();
    // A date proposed by the receipt goes away with its photo and falls back to today at 12:00,
    // unlike a date the user picked.
    expect(h.model.date).toEqual(new Date(2025, 4, 10, 12, 0));
    // A reading without a date keeps the date as it is.
    await h.model.pickDate();
    await h.model.pick('gallery');
    expect(h.model.date).toEqual(new Date(2025, 0, 3, 12, 0));
    expect(h.model.dateFromReceipt).toBe(false);
  });

  it('opens the date picker from 1 January five years back to now and keeps the day at 12:00', async () => {
    const h = await setUp({ date: new Date(2024, 11, 24, 0, 0) });
    expect(h.model.date).toEqual(new Date(2025, 4, 10, 12, 0));
    await h.model.pickDate();
    // The arguments are the current date, 1 January of 2025 - 5 = 2020, and the present moment, so
    // a purchase cannot be dated later than today.
    expect(h.dates).toEqual([[new Date(2025, 4, 10, 12, 0), new Date(2020, 0, 1), new Date(2025, 4, 10, 18, 30)]]);
    expect(h.model.date).toEqual(new Date(2024, 11, 24, 12, 0));
  });

  // An item needs a name that is not just spaces, a price and a quantity; one bad line is enough
  // to block saving.
  it.each([
    ['no items', []],
    ['an item without a name', [new PurchaseItem('  ', 1, 2)]],
    ['an item at price 0', [new PurchaseItem('Sal', 1, 0)]],
    ['an item at quantity 0', [new PurchaseItem('Sal', 0, 2)]],
  ])('cannot save with %s', async (_name, items) => {
    const answers = [...items];
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': '' }, dialog: () => Promise.resolve(answers.shift()) });
    await h.model.pick('camera');
    // Each call takes the next prepared answer. The dialog's items are accepted into the list as
    // they are; it is canSave that refuses them.
    for (const _item of items) await h.model.addItem();
    expect(h.model.items).toHaveLength(items.length);
    expect(h.model.canSave).toBe(false);
    // save() checks the rule itself, so a call that does not come from the button cannot store
    // such a purchase either.
    await h.model.save();
    expect(h.history.added).toEqual([]);
  });
});

describe('saving', () => {
  it('saves the reviewed items at the chosen date with the store and closes with the purchase', async () => {
    const h = await setUp({ texts: { '/tmp/foto_1.jpg': SHORT_BY_THREE } });
    await h.model.pick('camera');
    h.model.addDifference();
    h.model.setStore('  Mercado Central ');
    await h.model.save();
    const purchase = h.history.added[0];
    expect(h.closedWith).toEqual([purchase]);
    expect(purchase?.store).toBe('Mercado Central');
    expect(purchase?.purchasedAt).toEqual(new Date(2025, 4, 10, 12, 0));
    expect(purchase?.items.map((item) => item.name)).toEqual([
      'Arroz Tipo 1 5 Kg',
      'Leite Integral 1l',
      'Pao De Queijo',
      'Ajuste da nota',
    ]);
    // Items of 54,87 plus the adjustment of 3,00.
    expect(purchase?.total).toBeCloseTo(57.87, 9);
    // Stays true after a successful save, as the screen is closing; only a failure sets it back.
    expect(h.model.saving).toBe(true);
  });

  it('a failed save keeps every item on screen, says so and can be tried again', async () => {
    const h = await setUp();
    await h.model.pick('camera');
    const items = h.model.items;
    h.history.failNext = new Error('disco cheio');
    await h.model.save();
    expect(h.closedWith).toEqual([]);
    expect(h.model.saving).toBe(false);
    expect(h.model.canSave).toBe(true);
    // The very same array is still there, so nothing the user entered has to be typed again.
    expect(h.model.items).toBe(items);
    expect(h.model.phase).toBe('review');
    expect(h.messages).toEqual(['Não foi possível salvar a nota fiscal.']);
    expect(h.log.lines).toEqual(['Falha ao salvar a nota fiscal: Error: disco cheio']);
    // The scripted failure was used up by the first attempt, so this one goes through and closes
    // once.
    await h.model.save();
    expect(h.closedWith).toHaveLength(1);
  });

  // The reader belongs to the model, which must release it when the screen goes away.
  it('closing disposes of the recogniser', async () => {
    const h = await setUp();
    h.model.dispose();
    expect(h.reader.disposed).toBe(true);
  });
});
