// Test support for views: the app's providers around a view, over in-memory platform fakes.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppServicesContext } from '../app_context';
import { ShoppingListController } from '../controllers/shopping_list_controller';
import { Product } from '../models/product';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/index';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryClipboard } from '../platform/memory/clipboard';
import { nextMicrotask } from '../platform/clock';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { MemoryInstallerChannel } from '../platform/memory/installer_channel';
import { ManualLifecycle } from '../platform/memory/lifecycle';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemoryShareSheet } from '../platform/memory/share';
import type { ProductRepository } from '../services/product_repository';
import { AppTheme } from '../theme/app_theme';
import { MessageBar } from '../ui/message_bar';
import { Navigator } from '../ui/navigator';
import { UiContext, type UiRuntime } from '../ui/ui_context';
import { UiHost } from '../ui/ui_host';
import { browserTimers } from '../platform/web/clock';

/** A product store in memory that a test can make fail or hold. */
export class MemoryProductRepository implements ProductRepository {
  /**
   * What the next `load` gives; a successful `save` puts the passed list itself here, not a copy.
   */
  stored: readonly Product[];
  /**
   * The lists handed to `save` in call order, those of failed saves included.
   */
  readonly saves: (readonly Product[])[] = [];
  /**
   * While set, saves reject with it and `stored` keeps its old list.
   */
  failSaves: Error | undefined;
  /**
   * While set, `load` throws it, after any gate has opened.
   */
  failLoads: Error | undefined;
  /** While set, `load` waits for it. */
  loadGate: Promise<void> | undefined;

  constructor(products: readonly Product[] = []) {
    this.stored = products;
  }

  async load(): Promise<Product[]> {
    // The gate comes before the other reads, so a failure or a new `stored` set while a load is
    // held still takes effect on that load.
    if (this.loadGate) await this.loadGate;
    if (this.failLoads) throw this.failLoads;
    // A copy, so a caller that edits the loaded array does not change what is stored.
    return [...this.stored];
  }

  save(products: readonly Product[]): Promise<void> {
    // Recorded before the failure check, so a test can see what a failed save tried to write.
    this.saves.push(products);
    if (this.failSaves) return Promise.reject(this.failSaves);
    this.stored = products;
    return Promise.resolve();
  }
}

/**
 * What a test holds on to. These are the same objects the controller, the platform and the
 * providers use, so a test can prepare them before an action and inspect them afterwards.
 */
export interface Harness {
  readonly controller: ShoppingListController;
  readonly repository: MemoryProductRepository;
  readonly boxStore: MemoryBoxStore;
  readonly clipboard: MemoryClipboard;
  readonly share: MemoryShareSheet;
  readonly log: MemoryDebugLog;
  readonly clock: FixedClock;
  readonly ui: UiRuntime;
  readonly platform: Platform;
  /** Wraps `node` in the app's providers, with the UI host drawing layers and messages. */
  renderInApp(node: ReactNode): RenderResult;
}

/** No network in view tests: every request fails as it would offline. */
const offline: HttpClient = {
  // A `TypeError` is what `fetch` itself rejects with when the network cannot be reached.
  get: () => Promise.reject(new TypeError('Failed to fetch')),
  close: () => {},
};

/**
 * Builds the fakes, wires them together and loads the controller before answering, so a view
 * starts with `products` already in the list. Nothing is drawn until `renderInApp` is called. To
 * test a failing load, set `failLoads` on the returned repository and load again, since the first
 * load is over by then.
 */
export async function createHarness(products: readonly Product[] = []): Promise<Harness> {
  const repository = new MemoryProductRepository(products);
  const log = new MemoryDebugLog();
  // Months count from zero, so this is 1 March 2025, 14:05:09.123 in local time.
  const clock = new FixedClock(new Date(2025, 2, 1, 14, 5, 9, 123));
  const boxStore = new MemoryBoxStore();
  const clipboard = new MemoryClipboard();
  const share = new MemoryShareSheet();
  const preferences = new MemoryPreferences();
  // Partial on purpose: the type lets adapters be left out, and the proxy below turns the use of a
  // missing one into an error that names it.
  const prepared: Partial<Platform> = {
    log,
    clock,
    random: new SequenceRandom([0x00f3a9c2]),
    timers: browserTimers,
    afterPaint: nextMicrotask,
    lifecycle: new ManualLifecycle(),
    clipboard,
    share,
    files: new MemoryFileSystem(),
    createHttpClient: () => offline,
    loadPackageInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
    installer: new MemoryInstallerChannel(),
    // The same store on each call, so code that asks for the preferences twice in a test shares
    // one object.
    preferences: () => Promise.resolve(preferences),
    // The box store of the harness itself, so a test sees what a view writes through the platform.
    openBoxStore: () => Promise.resolve(boxStore),
  };
  // The views tested with this use only the adapters above; any other fails loudly when touched.
  const platform = new Proxy(prepared, {
    get(target, key: string | symbol) {
      if (key in target) return target[key as keyof Platform];
      // Awaiting an object, or resolving a promise with it, looks up `then`, and tools that print
      // values look up symbols. Throwing there would break a test that never used a missing
      // adapter, so both read as absent.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      throw new Error(`Adaptador "${key}" não preparado neste teste`);
    },
  }) as Platform;
  // Takes the same log and clock as the platform, so entries from the controller and from the
  // views land in one log.
  const controller = new ShoppingListController(repository, log, clock);
  await controller.load();
  const navigator = new Navigator();
  const ui: UiRuntime = { navigator, messages: new MessageBar(navigator) };
  return {
    controller,
    repository,
    boxStore,
    clipboard,
    share,
    log,
    clock,
    ui,
    platform,
    // A second call draws a new tree around the same controller, box store and UI runtime, so
    // state kept in those carries over within a test.
    renderInApp: (node) =>
      render(
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <AppServicesContext.Provider value={{ platform, boxStore, controller }}>
            <UiContext.Provider value={ui}>
              <UiHost>{node}</UiHost>
            </UiContext.Provider>
          </AppServicesContext.Provider>
        </ThemeProvider>,
      ),
  };
}

/** A view alone, in the app's light theme. */
export function renderThemed(node: ReactNode): RenderResult {
  // No services and no UI host here: a view that reads those contexts needs `renderInApp`.
  return render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);
}

/** A product as stored, built field by field. */
export function product(
  name: string,
  fields: { quantity?: number; unitPrice?: number; checked?: boolean; checkedAt?: Date } = {},
): Product {
  // Price and check time are left out when not given, instead of being passed as undefined. So
  // `product('Café', { checked: true })` has quantity 1, is checked, and hands `copyWith` neither
  // of the two.
  return Product.create(name, fields.quantity ?? 1).copyWith({
    ...(fields.unitPrice === undefined ? {} : { unitPrice: fields.unitPrice }),
    checked: fields.checked ?? false,
    ...(fields.checkedAt === undefined ? {} : { checkedAt: fields.checkedAt }),
  });
}
