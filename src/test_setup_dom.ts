import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { productRowMenuModule } from './components/product_tile';
import { tooltipModule } from './ui/hint';
import { lazyToolkitParts, progressModule } from './ui/lazy_mui';

// In the app these arrive in idle time after the first frame; views are tested as they are then.
// jsdom has no scrolling; the virtual list asks for it when measured rows change size.
window.scrollTo = () => undefined;

beforeAll(async () => {
  await Promise.all([tooltipModule, productRowMenuModule, progressModule, ...lazyToolkitParts].map((part) => part.load()));
});

afterEach(() => {
  cleanup();
});
