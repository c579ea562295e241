import { describe, expect, it } from 'vitest';
import { engineWorkerCount } from './engine';

describe('engineWorkerCount', () => {
  it.each([
    [8, 8, 4],
    [16, undefined, 4],
    [4, 8, 2],
    [8, 4, 2],
    [8, 2, 1],
    [1, 8, 1],
    [undefined, undefined, 1],
  ])('%s cores and %s GiB → %i workers', (cores, memory, expected) => {
    expect(engineWorkerCount(cores, memory)).toBe(expected);
  });
});
