/** At most `lines` lines, the last one cut with an ellipsis. */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    overflow: 'hidden',
    // Breaks inside a word only when the word alone does not fit the line.
    overflowWrap: 'break-word',
    WebkitLineClamp: lines,
    // The typed property is marked deprecated, but Chromium still needs it for the clamp.
    '-webkit-box-orient': 'vertical',
  } as const;
}
