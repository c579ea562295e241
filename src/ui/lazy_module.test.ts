/*
 * Checks that lazyModule shares one fetch among its callers and forgets a failed one.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('loads once, tells its listeners, and gives the part to later askers at once', async () => {
    let imports = 0;
    const part = lazyModule(() => Promise.resolve({ value: ++imports }));
    const heard: string[] = [];
    part.onLoad(() => heard.push('loaded'));
    expect(part.current).toBeUndefined();
    // The second call comes while the first is pending and gets the same promise, so the importer
    // runs once and imports stays at 1.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect(first).toBe(second);
    expect([imports, part.current?.value, heard]).toEqual([1, 1, ['loaded']]);
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    // Fails on the first call only; the rejection clears the stored promise, which lets the next
    // load run the importer again.
    const part = lazyModule(() => (++attempts === 1 ? Promise.reject(new Error('404')) : Promise.resolve('ok')));
    await expect(part.load()).rejects.toThrow('404');
    expect(part.current).toBeUndefined();
    await expect(part.load()).resolves.toBe('ok');
    expect(attempts).toBe(2);
  });
});
