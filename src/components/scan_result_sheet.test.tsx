/*
 * Tests the sheet that turns a scanned price label, or a typed price, into a confirmed price,
 * quantity and name. Label texts go through the real `PriceParser`, so a change in its ranking or
 * confidence rules can fail these tests too. `openSheet` mounts the UI host, shows the sheet
 * through the navigator and returns the promise of its result, which settles when a button or the
 * enter key closes the sheet. The second group adds a lookup of earlier purchases and compares the
 * change shown against it.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import { PriceScan } from '../models/price_scan';
import { Product } from '../models/product';
import { LastPrice, type LastPriceLookup } from '../services/last_price_index';
import { PriceParser } from '../services/price_parser';
import { AppTheme } from '../theme/app_theme';
import { MessageBar } from '../ui/message_bar';
import { Navigator } from '../ui/navigator';
import { UiContext, type UiRuntime } from '../ui/ui_context';
import { UiHost } from '../ui/ui_host';
import { ScanResultSheet } from './scan_result_sheet';
import type { ScanSheetInput, ScanSheetResult } from './scan_sheet_state';

/**
 * Builds a scan from pairs of text and line height. The height is the parser's hint of how large
 * the print is; the lines are spaced 40 apart in the order given.
 */
function scanOf(lines: [string, number][]): PriceScan {
  return PriceParser.parse(
    new OcrResult(
      lines.map(([text]) => text).join('\n'),
      lines.map(([text, height], index) => new OcrLine(text, height, 0, index * 40, 200)),
    ),
  );
}

/**
 * One large price with a currency sign, which the first test expects to be rated as high
 * confidence.
 */
const HIGH = scanOf([['ARROZ TIPO 1', 20], ['R$ 24,90', 40]]);
/**
 * An old and a reduced price; the larger print belongs to the reduced one, 3,49, which is expected
 * first.
 */
const PROMO = scanOf([['BISCOITO 140G', 18], ['DE R$ 4,99', 18], ['POR R$ 3,49', 30]]);
/**
 * The large 9,90 has no currency sign, and the signed 19,80 is a price per kilogram in small
 * print, so the best value is rated low.
 */
const LOW = scanOf([['CAFE TORRADO 500G', 20], ['R$ 19,80/kg', 14], ['9,90', 40]]);
/**
 * Five prices on two lines, one more than the sheet has chips for.
 */
const MANY = scanOf([['R$ 1,10 R$ 2,20 R$ 3,30', 20], ['R$ 4,40 R$ 5,50', 20]]);

/**
 * Tests pass only the input that matters to them; the rest is filled in below.
 */
function openSheet(input: Partial<ScanSheetInput>, lastPrices?: LastPriceLookup) {
  const ui: UiRuntime = { navigator: new Navigator(undefined), messages: new MessageBar() };
  render(
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <UiContext.Provider value={ui}>
        <UiHost>
          <div />
        </UiHost>
      </UiContext.Provider>
    </ThemeProvider>,
  );
  // The defaults describe manual entry: empty scan, no product, no photo. `input` is spread last
  // so that it overrides them.
  const full: ScanSheetInput = {
    scan: PriceScan.empty,
    product: undefined,
    suggestedName: undefined,
    imagePath: undefined,
    notice: undefined,
    autoFocus: false,
    previousPrice: undefined,
    ...input,
  };
  // The `!` tells TypeScript that the assignment inside `act` happens before the first use.
  let result!: Promise<ScanSheetResult | undefined>;
  act(() => {
    // Loading the photo always fails here, so the sheet has to cope without a picture; the first
    // test looks for the replacement image.
    result = ui.navigator.showSheet<ScanSheetResult>(() => (
      <ScanResultSheet {...full} loadPhoto={() => Promise.reject(new Error('no photos in jsdom'))} lastPrices={lastPrices} />
    ));
  });
  // The promise sits inside an object and this function is not async, so callers can use the open
  // sheet before awaiting it.
  return { result, user: userEvent.setup(), sheet: () => screen.getByRole('dialog') };
}

const existing = Product.create('Arroz', 3);
const price = () => screen.getByRole('textbox', { name: 'Preço unitário' });
const button = (name: string) => screen.getByRole('button', { name });

describe('ScanResultSheet', () => {
  // The product starts with quantity 3, so one click on the plus button gives 4. The name comes
  // back undefined because the item already exists. `findByRole` waits, since the photo's failure
  // arrives asynchronously.
  it('proposes the best price for an item of the list and closes with price, quantity and text', async () => {
    const { result, user } = openSheet({ scan: HIGH, product: existing, imagePath: '/tmp/foto.jpg' });
    expect(screen.getByRole('heading', { name: 'Preço da etiqueta' })).toBeDefined();
    expect(screen.getByText('Confiança alta')).toBeDefined();
    expect(screen.queryByText('Confira o valor na foto antes de confirmar.')).toBeNull();
    expect(screen.queryByText('Valores encontrados')).toBeNull();
    expect(price()).toHaveProperty('value', '24,90');
    expect(await screen.findByRole('img', { name: 'Foto indisponível' })).toBeDefined();
    await user.click(button('Aumentar quantidade'));
    await user.click(button('Confirmar'));
    expect(await result).toEqual({ price: 24.9, quantity: 4, name: undefined, rawText: HIGH.text });
  });

  // The pressed chip follows the value in the price field, not the last click: typing 4,99 marks
  // the second chip, and picking the first one overwrites the typed 7.
  it('offers the alternatives as chips and marks the one matching the price, typed or picked', async () => {
    const { user } = openSheet({ scan: PROMO, product: existing });
    const chips = within(screen.getByRole('group', { name: 'Valores encontrados' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['R$ 3,49', 'R$ 4,99']);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    await user.clear(price());
    await user.type(price(), '4,99');
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await user.clear(price());
    await user.type(price(), '7');
    await user.click(chips[0] as HTMLElement);
    expect(price()).toHaveProperty('value', '3,49');
    expect(chips[0]?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows at most four chips', () => {
    openSheet({ scan: MANY, product: existing });
    // Confirms that the scan really has five candidates; otherwise the limit of four would not be
    // exercised.
    expect(MANY.candidates).toHaveLength(5);
    expect(within(screen.getByRole('group', { name: 'Valores encontrados' })).getAllByRole('button')).toHaveLength(4);
  });

  it('a best value without currency sign gets the low chip and the hint to check the photo', () => {
    openSheet({ scan: LOW, product: existing });
    expect(screen.getByText('Confiança baixa')).toBeDefined();
    expect(screen.getByText('Confira o valor na foto antes de confirmar.')).toBeDefined();
  });

  // The error text and the disabled button must agree: both "0" and a lone comma are refused,
  // while 12,3 is accepted.
  it.each([
    ['0', undefined],
    [',', undefined],
    ['12,3', 12.3],
  ])('typing %j gives %s', async (typed, expected) => {
    const { user } = openSheet({ product: existing, autoFocus: true });
    await user.type(price(), typed);
    const invalid = screen.queryByText('Informe um valor válido, como 12,34.');
    expect(invalid === null).toBe(expected !== undefined);
    expect(button('Confirmar')).toHaveProperty('disabled', expected === undefined);
  });

  it('clearing the price removes the error but keeps "Confirmar" disabled; the field takes only digits and separators', async () => {
    const { user } = openSheet({ product: existing, autoFocus: true });
    await user.type(price(), '0');
    await user.click(button('Limpar preço'));
    expect(screen.queryByText('Informe um valor válido, como 12,34.')).toBeNull();
    expect(button('Confirmar')).toHaveProperty('disabled', true);
    // Letters, spaces and the currency sign are dropped, leaving the digits and the comma, and the
    // text is cut at 12 characters: "12," plus nine digits.
    await user.type(price(), 'R$ 12a,5b0000000000000');
    expect(price()).toHaveProperty('value', '12,500000000');
  });

  // Adding without a price discards the proposed 24,90 and returns undefined for it, yet keeps the
  // recognised text. Outer spaces are trimmed from the name.
  it('a new item needs a name before it can be confirmed or added without price', async () => {
    const { result, user } = openSheet({ scan: HIGH, suggestedName: undefined });
    const name = screen.getByRole('textbox', { name: 'Nome do produto' });
    expect(document.activeElement).toBe(name);
    expect(button('Confirmar')).toHaveProperty('disabled', true);
    expect(button('Adicionar sem preço')).toHaveProperty('disabled', true);
    await user.type(name, '  Arroz tipo 1 ');
    await user.click(button('Adicionar sem preço'));
    expect(await result).toEqual({ price: undefined, quantity: 1, name: 'Arroz tipo 1', rawText: HIGH.text });
  });

  // The previous price fills the field when the scan offers none, and no confidence chip appears,
  // as nothing was recognised.
  it('an item whose scan found nothing opens with its previous price and the price field focused', () => {
    openSheet({ product: existing, previousPrice: 5.49, notice: 'Não encontramos um preço na foto. Digite o valor ou repita a foto.', imagePath: '/tmp/a.jpg' });
    expect(price()).toHaveProperty('value', '5,49');
    expect(document.activeElement).toBe(price());
    expect(screen.getByText('Não encontramos um preço na foto. Digite o valor ou repita a foto.')).toBeDefined();
    expect(screen.queryByText(/^Confiança/)).toBeNull();
    expect(button('Repetir foto')).toBeDefined();
  });

  it('manual entry shows no photo, chip, hint, chips nor recognised text; its button cancels', async () => {
    const { result, user } = openSheet({ product: existing, autoFocus: true });
    expect(screen.queryByText('Etiqueta fotografada')).toBeNull();
    expect(screen.queryByText(/^Confiança/)).toBeNull();
    expect(screen.queryByText('Texto reconhecido')).toBeNull();
    expect(document.activeElement).toBe(price());
    await user.click(button('Cancelar'));
    expect(await result).toBeUndefined();
  });

  it('"done" on the keyboard confirms once a price is set', async () => {
    const { result, user } = openSheet({ product: existing, autoFocus: true });
    // Enter on an empty price must leave the sheet open; the second attempt, with 3,5, closes it.
    await user.type(price(), '{Enter}');
    expect(screen.getByRole('dialog')).toBeDefined();
    await user.type(price(), '3,5{Enter}');
    expect(await result).toEqual({ price: 3.5, quantity: 3, name: undefined, rawText: '' });
  });
});

/** The browser's own spelling of a colour, for comparing. */
function swatch(colour: string): HTMLElement {
  // The element must be in the document for its computed style to be resolved. Reading the theme
  // colour through the same path avoids comparing a hex code with the "rgb(…)" form.
  const element = document.createElement('span');
  element.style.color = colour;
  document.body.append(element);
  return element;
}

function colourOf(element: HTMLElement): string {
  return getComputedStyle(element).color;
}

describe('the last price paid', () => {
  // Months count from zero in `Date`, so 10 is November and the sheet shows 12/11. Noon keeps the
  // day clear of midnight.
  const paid = new LastPrice('ARROZ TIPO 1 5KG', 23.05, new Date(2026, 10, 12, 12, 0), 'Mercado Sol');
  // Matches any name starting with "arroz", whatever its case, and ignores the rest of the text.
  const lookup: LastPriceLookup = { find: (name) => (name.toLowerCase().startsWith('arroz') ? paid : undefined) };

  // 24.90 against 23.05 is a rise of 8.0 %, above the threshold. 22.24 is a fall of 3.5 %, written
  // with the real minus sign U+2212 instead of a hyphen. An equal price shows no change at all.
  it('stands under the price with the change, in the error colour for a rise above 5 %', async () => {
    const { user, sheet } = openSheet({ scan: HIGH, product: Product.create('Arroz', 1) }, lookup);
    const line = within(sheet()).getByRole('status', { name: 'Última compra' });
    expect(line.textContent).toContain('Última compra: R$ 23,05 em 12/11 · Mercado Sol');
    const change = within(line).getByText('+8,0%');
    const errorColour = AppTheme.light.palette.error.main;
    expect(colourOf(change)).toBe(colourOf(swatch(errorColour)));
    const price = within(sheet()).getByRole('textbox', { name: 'Preço unitário' });
    await user.clear(price);
    await user.type(price, '22,24');
    expect(colourOf(within(line).getByText('\u22123,5%'))).not.toBe(colourOf(swatch(errorColour)));
    await user.clear(price);
    await user.type(price, '23,05');
    expect(line.querySelector('.price-change')).toBeNull();
  });

  // "Feijão" has no match, so the line is missing; retyping the name has to run the lookup again
  // while the sheet is open.
  it('follows the typed name of a new item and is absent when nothing was bought before', async () => {
    const { user, sheet } = openSheet({ scan: HIGH, suggestedName: 'Feijão' }, lookup);
    expect(within(sheet()).queryByRole('status', { name: 'Última compra' })).toBeNull();
    const name = within(sheet()).getByRole('textbox', { name: 'Nome do produto' });
    await user.clear(name);
    await user.type(name, 'Arroz 5 kg');
    expect(within(sheet()).getByRole('status', { name: 'Última compra' }).textContent).toContain('R$ 23,05');
  });
});
