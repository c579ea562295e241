/** How long each step of one reading took, in milliseconds, for the evaluation commands. */
export function stepTimes(): { readonly times: Record<string, number>; readonly lap: (step: string) => void } {
  const times: Record<string, number> = {};
  let mark = performance.now();
  return {
    times,
    lap: (step) => {
      const now = performance.now();
      times[step] = now - mark;
      mark = now;
    },
  };
}
