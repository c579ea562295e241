/** Developer log: one Portuguese line per caught failure, no levels. */
export interface DebugLog {
  log(line: string): void;
}

/** "{fixed text}: {error}" as the log lines are written everywhere. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
