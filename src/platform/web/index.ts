/*
 * Wires the browser implementations into one Platform object. A single file system is shared by
 * the camera, gallery picker, sharing and text recognisers, so they all work on the same files;
 * the gallery picker also shares the image tools. Members written as functions put off their work
 * until called.
 */
import type { Platform } from '../index';
import { LazyWebCamera } from './lazy_camera';
import { BrowserClipboard } from './clipboard';
import { afterNextPaint } from './after_paint';
import { browserTimers, mathRandom, systemClock } from './clock';
import { ConsoleDebugLog } from './debug_log';
import { WebGalleryPicker } from './gallery_picker';
import { WebImageTools } from './image_tools';
import { OpfsFileSystem } from './files';
import { FetchHttpClient } from './http';
import { IndexedDbBoxStore } from './indexed_db_box_store';
import { WebInstallerChannel } from './installer_channel';
import { BrowserLifecycle } from './lifecycle';
import { loadBuildPackageInfo } from './package_info';
import { localStorageStash } from './local_storage_stash';
import { LocalStoragePreferences } from './preferences';
import { WebShareSheet } from './share';
import { lazyWebTextRecognizer } from './lazy_text_recognizer';

export function createWebPlatform(): Platform {
  const preferences = new LocalStoragePreferences();
  const files = new OpfsFileSystem();
  const imageTools = new WebImageTools();
  return {
    log: new ConsoleDebugLog(),
    clock: systemClock,
    random: mathRandom,
    timers: browserTimers,
    afterPaint: afterNextPaint,
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    files,
    camera: new LazyWebCamera(files),
    galleryPicker: new WebGalleryPicker(files, systemClock, imageTools),
    imageTools,
    share: new WebShareSheet(files),
    createTextRecognizer: () => lazyWebTextRecognizer(files),
    // A new client for each call, because closing one is final: its later requests throw.
    createHttpClient: () => new FetchHttpClient(),
    loadPackageInfo: loadBuildPackageInfo,
    installer: new WebInstallerChannel(),
    // Every caller gets the same instance; the promise is already resolved.
    preferences: () => Promise.resolve(preferences),
    stash: localStorageStash,
    // Each call opens its own connection under the default time limit, and a failed open rejects
    // to that caller.
    openBoxStore: () => IndexedDbBoxStore.open(),
  };
}
