// Test support for the receipt screens: a whole in-memory platform and the app's providers.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, type RenderResult } from '@testing-library/react';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { ReactNode } from 'react';
import { AppServicesContext } from '../app_context';
import { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Platform } from '../platform/index';
import type { ImageTools } from '../platform/image_tools';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { ScriptedCamera } from '../platform/memory/camera';
import { MemoryClipboard } from '../platform/memory/clipboard';
import { nextMicrotask } from '../platform/clock';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { MemoryInstallerChannel } from '../platform/memory/installer_channel';
import { MemoryShareSheet } from '../platform/memory/share';
import { PreparedGalleryPicker } from '../platform/memory/gallery_picker';
import { ManualLifecycle } from '../platform/memory/lifecycle';
import { MemoryPreferences } from '../platform/memory/preferences';
import { FakeTextRecognizer } from '../platform/memory/text_recognizer';
import type { ProductRepository } from '../services/product_repository';
import { AppTheme } from '../theme/app_theme';
import { MessageBar } from '../ui/message_bar';
import { Navigator } from '../ui/navigator';
import { UiContext, type UiRuntime } from '../ui/ui_context';
import { UiHost } from '../ui/ui_host';
import { browserTimers } from '../platform/web/clock';

/**
 * Loads an empty list and accepts saves without keeping them, so the controller starts with no
 * products and nothing carries over between tests.
 */
const noProducts: ProductRepository = { load: () => Promise.resolve([]), save: () => Promise.resolve() };

// The receipt screens never draw or turn images in these tests.
const noImages: ImageTools = {
  // Rejects instead of resolving with a dummy, so code that does reach for an image takes its
  // failure path and does not go on with a made-up picture.
  decode: () => Promise.reject(new Error('sem imagens nos testes')),
  rotate: () => Promise.reject(new Error('sem imagens nos testes')),
  encode: () => Promise.reject(new Error('sem imagens nos testes')),
  thumbnail: () => Promise.reject(new Error('sem imagens nos testes')),
};

/**
 * Exposes the same fakes the platform is built from under their concrete types: a test scripts or
 * inspects them here while the screens see them through the Platform interface.
 */
export interface ReceiptHarness {
  readonly platform: Platform;
  readonly files: MemoryFileSystem;
  readonly camera: ScriptedCamera;
  readonly gallery: PreparedGalleryPicker;
  readonly recognizer: FakeTextRecognizer;
  readonly log: MemoryDebugLog;
  readonly clock: FixedClock;
  readonly lifecycle: ManualLifecycle;
  readonly boxStore: MemoryBoxStore;
  readonly ui: UiRuntime;
  render(node?: ReactNode): RenderResult;
}

/**
 * Makes new fakes on each call, so tests share no state through them. It is async because the
 * controller finishes loading before the harness is handed over.
 */
export async function createReceiptHarness(): Promise<ReceiptHarness> {
  const files = new MemoryFileSystem();
  // Shares the file system that the platform exposes, so the camera and the code under test work
  // on one set of files.
  const camera = new ScriptedCamera({ files });
  const gallery = new PreparedGalleryPicker();
  const recognizer = new FakeTextRecognizer();
  const log = new MemoryDebugLog();
  // Months count from zero in this constructor, so 4 means May, and the time is local to the
  // machine running the tests.
  const clock = new FixedClock(new Date(2025, 4, 10, 18, 30));
  const lifecycle = new ManualLifecycle();
  const boxStore = new MemoryBoxStore();
  const preferences = new MemoryPreferences();
  const platform: Platform = {
    log,
    clock,
    random: new SequenceRandom([0x00c0ffee]),
    timers: browserTimers,
    afterPaint: nextMicrotask,
    lifecycle,
    clipboard: new MemoryClipboard(),
    files,
    camera,
    galleryPicker: gallery,
    imageTools: noImages,
    share: new MemoryShareSheet(),
    // Returns the same recogniser however often it is called, so file readers and frame readers
    // both run on the one a test controls through the harness.
    createTextRecognizer: () => recognizer,
    // Throws at once, so an attempt to go online fails instead of reaching a real network.
    createHttpClient: () => {
      throw new Error('sem rede nos testes');
    },
    loadPackageInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
    installer: new MemoryInstallerChannel(),
    preferences: () => Promise.resolve(preferences),
    // The same store also goes into the app context and onto the harness, so a test sees what a
    // screen wrote by either route.
    openBoxStore: () => Promise.resolve(boxStore),
  };
  const controller = new ShoppingListController(noProducts, log, clock);
  // Must finish before the first render, or a screen could draw from a controller that has not
  // loaded yet.
  await controller.load();
  const navigator = new Navigator();
  // The message bar and the context share one navigator; with two, messages would be tied to
  // layers that the screens do not use.
  const ui: UiRuntime = { navigator, messages: new MessageBar(navigator) };
  return {
    platform,
    files,
    camera,
    gallery,
    recognizer,
    log,
    clock,
    lifecycle,
    boxStore,
    ui,
    // Called without a node it mounts the providers around an empty div, which suits tests that
    // open their screen through ui.navigator.
    render: (node = <div />) =>
      render(
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ptBR}>
            <AppServicesContext.Provider value={{ platform, boxStore, controller }}>
              <UiContext.Provider value={ui}>
                <UiHost>{node}</UiHost>
              </UiContext.Provider>
            </AppServicesContext.Provider>
          </LocalizationProvider>
        </ThemeProvider>,
      ),
  };
}
