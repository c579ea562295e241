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

/**
 * Counts per value of each field ("layout", "difficulty") of the photos' JSON records:
 * `rows` are { record, scores: { name: number } } with each score 0 or 1 (or a share).
 */
export function printBreakdown(rows, fields, scoreNames) {
  for (const field of fields) {
    const groups = new Map();
    for (const row of rows) {
      const key = String(row.record[field] ?? '—');
      const group = groups.get(key) ?? { n: 0, sums: Object.fromEntries(scoreNames.map((s) => [s, [0, 0]])) };
      group.n += 1;
      for (const name of scoreNames) {
        const [got, of] = row.scores[name] ?? [0, 0];
        group.sums[name][0] += got;
        group.sums[name][1] += of;
      }
      groups.set(key, group);
    }
    console.log(`by ${field}:`);
    for (const [key, group] of [...groups].sort()) {
      const parts = scoreNames.map((name) => {
        const [got, of] = group.sums[name];
        return `${name} ${got}/${of} (${of === 0 ? '—' : `${Math.round((got / of) * 1000) / 10} %`})`;
      });
      console.log(`  ${key.padEnd(14)} ${String(group.n).padStart(4)} photos  ${parts.join('  ')}`);
    }
  }
}
