import type { DebugLog } from '../debug_log';

/** Captures log lines so tests can read them. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
