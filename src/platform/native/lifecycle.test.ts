/*
 * Drives the lifecycle adapter with hand-fired App events and checks the states its subscribers
 * see, then checks that failed listener registrations are logged. A shared fake keeps the
 * listeners by event name, and its failure switch decides whether registering succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../memory/debug_log';

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 * The switch is read at each registration, so a test can set it just before constructing the
 * adapter.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, (data: { isActive: boolean }) => void>();
  return {
    listeners,
    fail: undefined as Error | undefined,
    api: {
      addListener(event: string, listener: (data: { isActive: boolean }) => void) {
        if (app.fail) return Promise.reject(app.fail);
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(event)) });
      },
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: app.api }));

const { CapacitorLifecycle } = await import('./lifecycle');

function fire(event: 'pause' | 'appStateChange', isActive = false): void {
  app.listeners.get(event)?.({ isActive });
}

describe('CapacitorLifecycle', () => {
  it('goes inactive on pause, paused once hidden, and back through inactive to resumed', () => {
    const lifecycle = new CapacitorLifecycle(new MemoryDebugLog());
    const seen: string[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');
    // Five events give six states: pause gives inactive, hidden gives paused, and the return from
    // paused passes through inactive before resumed. The second pause is followed straight by an
    // active event, so it goes from inactive to resumed with no extra step.
    fire('pause');
    fire('appStateChange', false);
    fire('appStateChange', true);
    fire('pause');
    fire('appStateChange', true);
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('logs a listener that cannot be registered with the plug-in’s name', async () => {
    app.fail = new Error('plugin is not implemented on android');
    const log = new MemoryDebugLog();
    new CapacitorLifecycle(log);
    // The adapter registers two listeners and each rejection is logged on its own, after the
    // constructor has returned, hence the wait for two lines.
    await vi.waitFor(() => expect(log.lines).toHaveLength(2));
    expect(log.lines[0]).toBe('Falha ao registrar o plug-in App: Error: plugin is not implemented on android');
    app.fail = undefined;
  });
});
