/*
 * Checks the three ways a registration can go: native adapter, plug-in missing, and set-up that
 * throws. Plain strings stand for the adapters, since the function only returns what the chosen
 * factory gives.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../memory/debug_log';
import { registerAdapter } from './registration';

describe('registerAdapter', () => {
  it.each([
    { name: 'an available plug-in', available: true, fails: false, result: 'native', logged: [] },
    {
      name: 'a plug-in missing from the app',
      available: false,
      fails: false,
      result: 'web',
      logged: ['Falha ao registrar o plug-in Share: Error: Share não está neste aplicativo'],
    },
    {
      name: 'a set-up that raises',
      available: true,
      fails: true,
      result: 'web',
      logged: ['Falha ao registrar o plug-in Share: TypeError: sem ponte'],
    },
  ])('with $name gives the $result adapter', ({ available, fails, result, logged }) => {
    const log = new MemoryDebugLog();
    const adapter = registerAdapter(
      log,
      'Share',
      (plugin) => plugin === 'Share' && available,
      () => {
        if (fails) throw new TypeError('sem ponte');
        return 'native';
      },
      () => 'web',
    );
    expect(adapter).toBe(result);
    // Compares the whole log, so the successful case also proves that nothing is logged.
    expect(log.lines).toEqual(logged);
  });
});
