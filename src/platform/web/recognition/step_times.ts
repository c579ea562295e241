/**
 * How long each step of one reading took, in milliseconds, for the evaluation commands: `lap`
 * closes a step, `timed` adds up the page's own time spent in `run` under `step` (work done
 * while other steps wait on the engines, such as cutting the lines out).
 */
export function stepTimes(): {
  readonly times: Record<string, number>;
  readonly lap: (step: string) => void;
  readonly timed: <T>(step: string, run: () => T) => T;
} {
  const times: Record<string, number> = {};
  let mark = performance.now();
  return {
    times,
    lap: (step) => {
      const now = performance.now();
      times[step] = now - mark;
      mark = now;
    },
    timed: (step, run) => {
      const start = performance.now();
      try {
        return run();
      } finally {
        times[step] = (times[step] ?? 0) + performance.now() - start;
      }
    },
  };
}
