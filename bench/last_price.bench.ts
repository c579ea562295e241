/*
 * Builds a seeded purchase history, makes one LastPriceIndex from it and times lookups in that
 * index for names that match in different ways. The lookup benches share the index built at load
 * time, so they measure find alone; the last bench measures the build itself. A one-off pass
 * before them prints how many list names are found and how slow the worst one is.
 */
import { bench, describe } from 'vitest';
import { Purchase, PurchaseItem } from '../src/models/purchase';
import { LastPriceIndex } from '../src/services/last_price_index';

// The largest history kept: 500 purchases of 30 lines, as receipts print them (capitals, cut
// words, brands and sizes), from 1.200 distinct lines so the index holds many near-misses.
const PURCHASES = 500;
const LINES = 30;

let seed = 20261112;
/**
 * Each call advances the shared seed, so the same order of calls gives the same history on each
 * run.
 */
function nextRandom(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

const products = [
  'ARROZ TIPO 1', 'FEIJAO CARIOCA', 'FEIJAO PRETO', 'LEITE INTEGRAL', 'LEITE CONDENSA', 'CREME DE LEITE', 'CAFE TORRADO',
  'ACUCAR REFINADO', 'OLEO DE SOJA', 'MACARRAO ESPAGUET', 'MOLHO DE TOMAT', 'SAL REFINADO', 'FARINHA DE TRIGO', 'REFRIG COLA',
  'CERVEJA PILSEN LT', 'AGUA MINERAL', 'SABAO EM PO', 'DETERGENTE NEUTRO', 'AMACIANTE', 'PAPEL HIG FOLHA DUPLA', 'CREME DENTAL',
  'SABONETE ERVA DOC', 'BANANA PRATA', 'TOMATE ITALIANO', 'BATATA INGLESA', 'PEITO DE FRANGO', 'CARNE MOIDA', 'PAO FRANCES',
  'QUEIJO MUSSARELA', 'PRESUNTO COZIDO', 'IOGURTE MORANGO', 'MANTEIGA C/SAL', 'OVOS BRANCOS', 'BISCOITO RECHEADO', 'CHOCOLATE AO LEIT',
  'ACHOCOLATADO PO', 'MARGARINA', 'REQUEIJAO CREM', 'SUCO DE UVA IN', 'RACAO CAES',
];
const brands = ['', ' TIO JOAO', ' CAMIL', ' ITALAC', ' PILAO', ' UNIAO', ' SOYA', ' YPE', ' OMO', ' NESTLE'];
const sizes = [' 1KG', ' 5KG', ' 500G', ' 1L', ' 2L', ' 395G', ' 12UN', ''];
/**
 * Product changes fastest, then brand, then size, like digits of a number: with 40 products and 10
 * brands, index 480 gives product 0, brand 12 % 10 = 2 and size 1, hence "ARROZ TIPO 1 CAMIL 5KG",
 * the name the exact-match bench looks up.
 */
const lineNames = Array.from({ length: 1200 }, (_, index) => {
  const product = products[index % products.length] ?? '';
  const brand = brands[Math.floor(index / products.length) % brands.length] ?? '';
  const size = sizes[Math.floor(index / (products.length * brands.length)) % sizes.length] ?? '';
  return `${product}${brand}${size}`;
});

const now = new Date(2026, 11, 20, 18, 0);
const purchases = Array.from({ length: PURCHASES }, (_, index) => {
  const date = new Date(now.getTime() - index * 2.5 * 24 * 60 * 60 * 1000);
  const items = Array.from(
    { length: LINES },
    () => new PurchaseItem(lineNames[Math.floor(nextRandom() * lineNames.length)] ?? 'Item', 1, Math.round((2 + nextRandom() * 60) * 100) / 100),
  );
  return new Purchase(`${date.getTime() * 1000}-${index.toString(16).padStart(8, '0')}`, date, items, 'Mercado Sol');
});

// Names as a shopper types them: some equal to a line's key, most found by words, some not at all.
const listNames = [
  'Arroz tipo 1 5 kg', 'Feijão', 'Leite', 'Leite condensado', 'Café 500 g', 'Açúcar', 'Molho de tomate', 'Refrigerante',
  'Papel higiênico', 'Sabonete', 'Banana', 'Tomate', 'Pão', 'Queijo', 'Ovos', 'Chocolate ao leite', 'Detergente', 'Cerveja',
  'Vassoura', 'Pilhas AA',
];

const index = LastPriceIndex.build(purchases);
{
  const found = listNames.filter((name) => index.find(name) !== undefined).length;
  let worst = 0;
  for (const name of listNames) {
    const start = performance.now();
    // One lookup may be too short for the clock, so the mean of 50 is taken: 1 ms for the round is
    // 0.02 ms each, printed as 20 µs.
    for (let round = 0; round < 50; round++) index.find(name);
    worst = Math.max(worst, (performance.now() - start) / 50);
  }
  console.log(
    `${PURCHASES} compras × ${LINES} linhas: ${index.size} itens no índice; ${found} de ${listNames.length} nomes achados; ` +
      `pior nome ${(worst * 1000).toFixed(1)} µs por busca`,
  );
}

describe(`last price paid, ${PURCHASES} purchases × ${LINES} lines`, () => {
  bench('lookup of one product (mean over 20 list names)', () => {
    for (const name of listNames) index.find(name);
  });

  bench('lookup of one product by its exact name', () => {
    index.find('ARROZ TIPO 1 CAMIL 5KG');
  });

  // The history has this product cut short as "LEITE CONDENSA", so the full text cannot equal a
  // line's name.
  bench('lookup of one product found by its words ("Leite condensado")', () => {
    index.find('Leite condensado');
  });

  // No product above contains this word, so the time is that of a search that comes back empty.
  bench('lookup of a product bought never ("Vassoura")', () => {
    index.find('Vassoura');
  });

  // Reads all 15,000 purchase lines in each iteration.
  bench('rebuild of the index after a change of the history', () => {
    LastPriceIndex.build(purchases);
  });
});
