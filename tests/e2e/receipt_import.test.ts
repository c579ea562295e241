/*
 * Takes photographed receipts through real text recognition to the review screen and, in the first
 * test, on to a saved purchase. The media are made once from a single receipt image: a video that
 * plays as the camera, a photo turned sideways and a photo without text. All tests share one
 * specially launched browser, but openApp gives each a fresh context with empty storage, which the
 * test closes at its end. They run in series, so a failure skips those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium_path';
import { FIXTURES as ALL_FIXTURES } from './fake_camera';
import { writeBlankPhoto, writeReceiptVideo, writeSidewaysPhoto } from './receipt_media';
import { captureDebugLog, readFromBox } from './support';

const FIXTURES = join(ALL_FIXTURES, 'receipts');
// The easy one-page receipt: store "ESTRELA DO SUL ALIMENTOS", 12 items, total 299,25.
const RECEIPT = join(FIXTURES, 'receipt_002.jpg');
const RECEIPT_TOTAL = 'R$ 299,25';
// Held close, as the guide asks: the paper from its header down to the total fills the frame.
const HEADER_TO_TOTAL = { left: 0.3, top: 0.02, right: 0.69, bottom: 0.68 };

// Real recognition of whole receipts takes a while on one core.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

/**
 * Filled once before the tests and only read by them afterwards.
 */
let workDir: string;
let cameraBrowser: Browser;
let video: string;
let sideways: string;
let blank: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'sacolim-notas-'));
  video = join(workDir, 'nota.y4m');
  sideways = join(workDir, 'nota_de_lado.jpg');
  blank = join(workDir, 'sem_texto.jpg');
  // Square: the fake camera crops a taller video down to the 1080 rows the camera asks for.
  writeReceiptVideo(RECEIPT, video, { width: 1080, height: 1080 }, HEADER_TO_TOTAL);
  writeSidewaysPhoto(RECEIPT, sideways);
  writeBlankPhoto(blank, { width: 1200, height: 1600 });
  // The video to film is a launch argument, so the ordinary test browser cannot be used, and the
  // file must have been written before this point.
  cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

test.afterAll(async () => {
  // The browser goes first, since it may still hold the video file that the next step deletes.
  await cameraBrowser.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Opens the app at phone size and stops on the import screen with its photo button showing. The
 * caller receives the context to close, the page, and the log lines collected so far and from then
 * on.
 */
async function openApp(baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page; log: string[] }> {
  const context = await cameraBrowser.newContext({
    baseURL,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // Granted before the page exists, so no permission question can hold up the camera.
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  // Listening starts before the first load, so messages from the app's start are collected too.
  const log = captureDebugLog(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
  await expect(page.getByRole('button', { name: 'Tirar foto da nota' })).toBeVisible();
  return { context, page, log };
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it; the other way round, the event could
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Functions of the page rather than fixed locators, because each test works on a page of its own.
 */
const reviewHeading = (page: Page) => page.getByRole('heading', { name: 'Conferir nota fiscal' });
const totals = (page: Page) => page.getByRole('region', { name: 'Totais da nota' });

test('the camera captures a framed receipt by itself; an edited reading is saved with its adjustment', async ({ baseURL }) => {
  const { context, page, log } = await openApp(baseURL);
  await page.getByRole('button', { name: 'Tirar foto da nota' }).click();
  const pill = page.getByTestId('receipt-guidance');
  // Waits for the countdown to begin, since the button that extends it is pressed next.
  await expect(pill).toHaveText('Captura automática em 8s', { timeout: 15_000 });
  // A frame of a whole receipt can take seconds to read on a busy machine: "Mais tempo" keeps the
  // countdown from winning. Locking cancels the countdown, so the photo comes from the detection.
  await page.getByRole('button', { name: 'Mais tempo' }).click();
  await expect(pill).toHaveText('Nota detectada! Mantenha firme…', { timeout: 17_500 });

  await expect(reviewHeading(page)).toBeVisible({ timeout: 120_000 });
  await expect(page.getByRole('textbox', { name: 'Estabelecimento (opcional)' })).toHaveValue(/Estrela/i);
  await expect(totals(page)).toContainText(RECEIPT_TOTAL);
  const items = page.getByRole('list', { name: 'Itens lidos' }).getByRole('listitem');
  // Recognition need not find all twelve items, so the test asks for a plausible minimum and
  // leaves exactness to the total.
  expect(await items.count()).toBeGreaterThanOrEqual(3);

  // The user corrects a line: the sum drops under the receipt's total.
  await items.first().getByRole('button', { name: 'Editar item' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar item' });
  await dialog.getByRole('textbox', { name: 'Preço unitário' }).fill('0,01');
  await dialog.getByRole('button', { name: 'Salvar item' }).click();
  await expect(dialog).toBeHidden();
  // The missing amount depends on which lines were read and which came first, so only its form is
  // checked.
  await expect(totals(page)).toContainText(/Faltam R\$ [\d.,]+ para o total da nota\./);
  // Adds one line worth the difference: if the items came to 290,00, it would be 9,25, bringing
  // the sum back to 299,25.
  await totals(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.getByText('Ajuste da nota')).toBeVisible();
  await expect(page.getByTestId('receipt-items-total')).toHaveText(RECEIPT_TOTAL);

  await page.getByRole('button', { name: `Salvar ${RECEIPT_TOTAL} nos gastos` }).click();
  await expect(page.getByText(`Nota fiscal de ${RECEIPT_TOTAL} importada para os gastos.`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  const stored = (await readFromBox(page, 'compras', 'purchases')) as { items: { name: string }[]; store?: string }[];
  expect(stored).toHaveLength(1);
  // The adjustment is stored as an ordinary item, after the ones that were read.
  expect(stored[0]?.items.at(-1)?.name).toBe('Ajuste da nota');
  // The camera photo was deleted once read.
  const leftovers = await page.evaluate(async () => {
    // This is the origin's private file system, not the disk folder used by the test.
    const root = await navigator.storage.getDirectory();
    // Creating the folder if it is absent makes "never written" read as an empty list instead of
    // an error.
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // Covers both the photo taken and any turned copy of it; other files in the folder are ignored.
  expect(leftovers.filter((name) => name.startsWith('foto_') || name.startsWith('nota_girada_'))).toEqual([]);
  // A step may fail and be worked around without showing on screen, so the log must hold no line
  // that starts as a failure.
  expect(log.filter((line) => line.startsWith('Falha ao'))).toEqual([]);
  await context.close();
});

test('a sideways gallery photo is read the right way up at the first reading', async ({ baseURL }) => {
  const { context, page } = await openApp(baseURL);
  await pickFromGallery(page, sideways);
  // Waits longer than the other tests do for review, within the three minutes given to the whole
  // test.
  await expect(reviewHeading(page)).toBeVisible({ timeout: 150_000 });
  await expect(page.getByRole('textbox', { name: 'Estabelecimento (opcional)' })).toHaveValue(/Estrela/i);
  // The store name and the total come from opposite ends of the paper, so together they show that
  // the page was read upright as a whole.
  await expect(totals(page)).toContainText(RECEIPT_TOTAL);
  expect(await page.getByRole('list', { name: 'Itens lidos' }).getByRole('listitem').count()).toBeGreaterThanOrEqual(3);
  await context.close();
});

test('a photo without text reaches review with the no-items warning and no "Usar total da nota"', async ({ baseURL }) => {
  const { context, page } = await openApp(baseURL);
  await pickFromGallery(page, blank);
  // Finding nothing is not treated as an error: the user still arrives at review and can add items
  // by hand.
  await expect(reviewHeading(page)).toBeVisible({ timeout: 120_000 });
  await expect(
    page.getByText('Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.'),
  ).toBeVisible();
  await expect(page.getByText('Nenhum item foi reconhecido automaticamente.')).toBeVisible();
  // With no text there is no total to offer, so the shortcut must be absent.
  await expect(page.getByRole('button', { name: 'Usar total da nota' })).toHaveCount(0);
  // The save button stays disabled and its label says what is missing, so an empty purchase cannot
  // be stored.
  await expect(page.getByRole('button', { name: 'Adicione ao menos um item' })).toBeDisabled();
  await context.close();
});
