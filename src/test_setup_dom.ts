import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { tooltipModule } from './ui/hint';
import { lazyToolkitParts } from './ui/lazy_mui';

// In the app these arrive in idle time after the first frame; views are tested as they are then.
beforeAll(async () => {
  await Promise.all([tooltipModule, ...lazyToolkitParts].map((part) => part.load()));
});

afterEach(() => {
  cleanup();
});
