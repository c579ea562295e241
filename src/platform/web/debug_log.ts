import type { DebugLog } from '../debug_log';

/**
 * Lines go to console.debug and into a small ring kept on the page, so an end-to-end test
 * (or a developer with the inspector) can read what was caught.
 */
export class ConsoleDebugLog implements DebugLog {
  readonly recent: string[] = [];

  log(line: string): void {
    console.debug(line);
    this.recent.push(line);
    if (this.recent.length > 200) this.recent.shift();
  }
}
