/** "R$ 1.234,56"-style amount for the report lines. */
export function brl(value) {
  return value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Lower case, no accents, single spaces: names compared the way a reader would. */
export function foldName(text) {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
