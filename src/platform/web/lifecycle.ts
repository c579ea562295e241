/*
 * Feeds browser events into the tracked state for as long as the page lives, since its listeners
 * are never removed.
 */
import { TrackedLifecycle } from '../lifecycle';

/** Maps page visibility and focus onto resumed / inactive / paused. */
export class BrowserLifecycle extends TrackedLifecycle {
  constructor() {
    super(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', () => {
      this.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', () => this.moveTo('paused'));
    window.addEventListener('blur', () => {
      // Blur may also come when the page is already hidden; paused must not turn into inactive
      // then.
      if (this.state === 'resumed') this.moveTo('inactive');
    });
    window.addEventListener('focus', () => this.moveTo('resumed'));
  }
}
