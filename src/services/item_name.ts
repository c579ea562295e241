// Accented letters folded to their plain letter; no other letter is mapped.
const PLAIN_LETTER = new Map<string, string>([
  ['á', 'a'], ['à', 'a'], ['â', 'a'], ['ã', 'a'], ['ä', 'a'],
  ['é', 'e'], ['è', 'e'], ['ê', 'e'], ['ë', 'e'],
  ['í', 'i'], ['ì', 'i'], ['î', 'i'], ['ï', 'i'],
  ['ó', 'o'], ['ò', 'o'], ['ô', 'o'], ['õ', 'o'], ['ö', 'o'],
  ['ú', 'u'], ['ù', 'u'], ['û', 'u'], ['ü', 'u'],
  ['ç', 'c'],
]);

type CharacterKind = 'letter' | 'digit' | 'other';

function kindOf(character: string): CharacterKind {
  if (character >= 'a' && character <= 'z') return 'letter';
  if (character >= '0' && character <= '9') return 'digit';
  return 'other';
}

/**
 * The key under which purchase lines count as the same item ("Leite-Integral (1L)" → "leite
 * integral 1 l"): lower case, accents folded, runs of letters and of digits as words, everything
 * else a separator. One pass instead of a chain of replacements: it runs for every line of the
 * history on every redraw.
 */
export function normalizeItemName(name: string): string {
  let key = '';
  let previous: CharacterKind = 'other';
  let separated = false;
  for (const original of name.trim().toLowerCase()) {
    const character = PLAIN_LETTER.get(original) ?? original;
    const kind = kindOf(character);
    if (kind === 'other') {
      separated = true;
      continue;
    }
    if (key !== '' && (separated || kind !== previous)) key += ' ';
    key += character;
    previous = kind;
    separated = false;
  }
  return key;
}
