import { AISLE_ENTRIES } from './aisle_catalogue';
import { itemWords, singular } from './item_words';

export const SectionId = {
  hortifruti: 'hortifruti',
  padaria: 'padaria',
  acougue: 'acougue',
  frios: 'frios',
  mercearia: 'mercearia',
  bebidas: 'bebidas',
  limpeza: 'limpeza',
  higiene: 'higiene',
  bebePet: 'bebe_pet',
  outros: 'outros',
} as const;
export type SectionId = (typeof SectionId)[keyof typeof SectionId];

/** The aisles in the order a shopper usually walks them: fresh food first, cleaning and pets last. */
export const DEFAULT_SECTION_ORDER: readonly SectionId[] = [
  SectionId.hortifruti,
  SectionId.padaria,
  SectionId.acougue,
  SectionId.frios,
  SectionId.mercearia,
  SectionId.bebidas,
  SectionId.limpeza,
  SectionId.higiene,
  SectionId.bebePet,
  SectionId.outros,
];

export const SECTION_LABELS: Readonly<Record<SectionId, string>> = {
  hortifruti: 'Hortifruti',
  padaria: 'Padaria',
  acougue: 'Açougue e peixaria',
  frios: 'Frios e laticínios',
  mercearia: 'Mercearia',
  bebidas: 'Bebidas',
  limpeza: 'Limpeza',
  higiene: 'Higiene e beleza',
  bebe_pet: 'Bebê e pet',
  outros: 'Outros',
};

const SECTION_IDS = new Set<string>(DEFAULT_SECTION_ORDER);

export function isSectionId(value: unknown): value is SectionId {
  return typeof value === 'string' && SECTION_IDS.has(value);
}

/** One product name of the table, as folded words. */
export interface CatalogueEntry {
  readonly words: readonly string[];
  readonly section: SectionId;
}

/** A table entry found in a name, with the word where it starts. */
export interface CatalogueMatch {
  readonly entry: CatalogueEntry;
  readonly start: number;
}

// Shortest abbreviation taken for a word ("HIG" for higiênico); whole table words never count as one.
const MIN_ABBREVIATION = 3;

class Catalogue {
  /** Entries by their first word, longest first. */
  private readonly byFirstWord = new Map<string, CatalogueEntry[]>();
  private readonly vocabulary = new Set<string>();
  /** Table words by every prefix a receipt might cut them to. */
  private readonly byPrefix = new Map<string, string[]>();
  readonly size: number;

  constructor(table: Readonly<Record<string, string>>) {
    const seen = new Set<string>();
    for (const [section, text] of Object.entries(table)) {
      if (!isSectionId(section)) continue;
      for (const name of text.split(',')) {
        const words = itemWords(name).words;
        const key = words.join(' ');
        if (words.length === 0 || seen.has(key)) continue;
        seen.add(key);
        const entry: CatalogueEntry = { words, section };
        const first = words[0] ?? '';
        const list = this.byFirstWord.get(first) ?? [];
        list.push(entry);
        this.byFirstWord.set(first, list);
        for (const word of words) this.vocabulary.add(word);
      }
    }
    for (const list of this.byFirstWord.values()) list.sort((a, b) => b.words.length - a.words.length);
    for (const word of this.vocabulary) {
      for (let length = MIN_ABBREVIATION; length < word.length; length++) {
        const prefix = word.slice(0, length);
        const list = this.byPrefix.get(prefix) ?? [];
        list.push(word);
        this.byPrefix.set(prefix, list);
      }
    }
    this.size = seen.size;
  }

  isWord(word: string): boolean {
    return this.vocabulary.has(word);
  }

  /** The table word a receipt abbreviation stands for, when exactly that one fits. */
  expand(word: string): string | undefined {
    if (this.vocabulary.has(word)) return word;
    const candidates = this.byPrefix.get(word);
    return candidates?.length === 1 ? candidates[0] : undefined;
  }

  /** The longest entry found in the words, the earliest of equally long ones. */
  find(words: readonly string[]): CatalogueMatch | undefined {
    const expanded = words.map((word) => this.expand(word) ?? word);
    let best: CatalogueMatch | undefined;
    for (let start = 0; start < expanded.length; start++) {
      const entries = this.byFirstWord.get(expanded[start] ?? '');
      if (!entries) continue;
      for (const entry of entries) {
        if (best && entry.words.length <= best.entry.words.length) break;
        if (entry.words.every((word, offset) => expanded[start + offset] === word)) {
          best = { entry, start };
          break;
        }
      }
    }
    return best;
  }
}

const catalogue = new Catalogue(AISLE_ENTRIES);

/** How many product names the aisle table holds. */
export function catalogueSize(): number {
  return catalogue.size;
}

export function isCatalogueWord(word: string): boolean {
  return catalogue.isWord(singular(word));
}

/** The table entry that names the product in `words` (already folded by `itemWords`). */
export function findCatalogueEntry(words: readonly string[]): CatalogueMatch | undefined {
  return catalogue.find(words);
}

/** The aisle the table puts a name in; "Outros" when none of its words is known. */
export function sectionForName(name: string): SectionId {
  return catalogue.find(itemWords(name).words)?.entry.section ?? SectionId.outros;
}

/** A stored order made whole: known ids once each, in their order, then any missing in the walking order. */
export function completeSectionOrder(stored: readonly unknown[] | undefined): SectionId[] {
  const order: SectionId[] = [];
  for (const value of stored ?? []) {
    if (isSectionId(value) && !order.includes(value)) order.push(value);
  }
  for (const id of DEFAULT_SECTION_ORDER) if (!order.includes(id)) order.push(id);
  return order;
}

export interface SectionGroup<T> {
  readonly section: SectionId;
  readonly label: string;
  readonly items: readonly T[];
}

/** The non-empty sections in `order`, each with its items in the order given. */
export function groupBySection<T>(items: readonly T[], sectionOf: (item: T) => SectionId, order: readonly SectionId[]): SectionGroup<T>[] {
  const buckets = new Map<SectionId, T[]>();
  for (const item of items) {
    const section = sectionOf(item);
    const bucket = buckets.get(section);
    if (bucket) bucket.push(item);
    else buckets.set(section, [item]);
  }
  const groups: SectionGroup<T>[] = [];
  for (const section of completeSectionOrder(order)) {
    const bucket = buckets.get(section);
    if (bucket) groups.push({ section, label: SECTION_LABELS[section], items: bucket });
  }
  return groups;
}

/** Moves one section a place up (-1) or down (+1); at either end nothing moves. */
export function moveSection(order: readonly SectionId[], section: SectionId, step: -1 | 1): SectionId[] {
  const next = completeSectionOrder(order);
  const index = next.indexOf(section);
  const target = index + step;
  if (index < 0 || target < 0 || target >= next.length) return next;
  next[index] = next[target] ?? section;
  next[target] = section;
  return next;
}
