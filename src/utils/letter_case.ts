/**
 * Letters whose small form is the capital drawn smaller. A recogniser can only tell their case by
 * size, and on a line of capitals it often reads one of them small ("PÃo DE QUEIJO", "ovos
 * BRANCOS"), so they say nothing about how the line was printed.
 */
const CASE_BY_SIZE_ONLY: ReadonlySet<string> = new Set('cçoóòôõösuúùûüvwxz');

/**
 * Whether a printed text is written in capitals: every letter whose case can be told by its shape
 * is a capital (all letters, when none can). A text without letters is not.
 */
export function writtenInCapitals(text: string): boolean {
  let shaped = 0;
  let shapedCapitals = 0;
  let letters = 0;
  let capitals = 0;
  for (const character of text) {
    const lower = character.toLowerCase();
    const upper = character.toUpperCase();
    if (lower === upper) continue;
    const capital = character === upper;
    letters += 1;
    if (capital) capitals += 1;
    if (CASE_BY_SIZE_ONLY.has(lower)) continue;
    shaped += 1;
    if (capital) shapedCapitals += 1;
  }
  return shaped > 0 ? shapedCapitals === shaped : letters > 0 && capitals === letters;
}
