/*
 * Builds the platform object for the Android shell by choosing, at start-up, one adapter for each
 * service. Services backed by a Capacitor plug-in go through one local helper, which tries the
 * native adapter and drops to a web one (or to nothing, for the back button) when the plug-in is
 * absent or its constructor throws. The log is made first because that helper reports through it,
 * and the file system comes next because the camera, gallery picker, web share sheet and text
 * recognizer are all handed the same instance. The remaining services are web adapters used as
 * they are.
 */
import { Capacitor } from '@capacitor/core';
import type { BackButton } from '../back_button';
import type { Clipboard } from '../clipboard';
import type { FileSystem } from '../files';
import type { Platform } from '../index';
import type { InstallerChannel } from '../installer_channel';
import type { AppLifecycle } from '../lifecycle';
import type { LoadPackageInfo } from '../package_info';
import type { Preferences } from '../preferences';
import type { ShareSheet } from '../share';
import { LazyWebCamera } from '../web/lazy_camera';
import { OpfsFileSystem } from '../web/files';
import { BrowserClipboard } from '../web/clipboard';
import { afterNextPaint } from '../web/after_paint';
import { browserTimers, mathRandom, systemClock } from '../web/clock';
import { ConsoleDebugLog } from '../web/debug_log';
import { WebGalleryPicker } from '../web/gallery_picker';
import { FetchHttpClient } from '../web/http';
import { WebImageTools } from '../web/image_tools';
import { IndexedDbBoxStore } from '../web/indexed_db_box_store';
import { WebInstallerChannel } from '../web/installer_channel';
import { BrowserLifecycle } from '../web/lifecycle';
import { loadBuildPackageInfo } from '../web/package_info';
import { localStorageStash } from '../web/local_storage_stash';
import { LocalStoragePreferences } from '../web/preferences';
import { WebShareSheet } from '../web/share';
import { lazyWebTextRecognizer } from '../web/lazy_text_recognizer';
import { CapacitorBackButton } from './back_button';
import { CapacitorClipboard } from './clipboard';
import { CapacitorFileSystem } from './files';
import { CapacitorInstallerChannel } from './installer_channel';
import { CapacitorLifecycle } from './lifecycle';
import { loadAppPackageInfo } from './package_info';
import { CapacitorPreferences } from './preferences';
import { registerAdapter } from './registration';
import { CapacitorShareSheet } from './share';

/**
 * The platform inside the Android shell: Capacitor plug-ins where the WebView cannot do the job
 * (real files for the installer and the share sheet, SharedPreferences, the share sheet, the
 * clipboard, the package's version, the activity's lifecycle, the back button, the installer);
 * the web adapters for the rest (the WebView's getUserMedia, IndexedDB and text recognition).
 */
export function createNativePlatform(): Platform {
  // Must exist before the first registration: the helper below closes over it, and the lifecycle
  // and back button adapters keep reporting through the same log.
  const log = new ConsoleDebugLog();
  // Both factories are lazy, so the fallback is built only when it is needed. The choice is made
  // once and synchronously: a plug-in call that rejects later does not switch to the web adapter,
  // it surfaces to the caller of that adapter.
  const register = <T>(plugin: string, create: () => T, fallback: () => T): T =>
    registerAdapter(log, plugin, (name) => Capacitor.isPluginAvailable(name), create, fallback);
  // The WebView's own private file system stands in, without real paths for installer and share.
  const files = register<FileSystem>('Filesystem', () => new CapacitorFileSystem(), () => new OpfsFileSystem());
  // Chosen here rather than inside the getter below, so a missing plug-in is logged once at
  // start-up and not again on each request.
  const preferences = register<Preferences>('Preferences', () => new CapacitorPreferences(), () => new LocalStoragePreferences());
  const imageTools = new WebImageTools();
  // "App" is registered three times, for lifecycle, back button and package info, so an app
  // without that plug-in logs three failures. Each call of this function also adds a fresh pair of
  // App listeners through the lifecycle adapter.
  return {
    log,
    clock: systemClock,
    random: mathRandom,
    timers: browserTimers,
    afterPaint: afterNextPaint,
    lifecycle: register<AppLifecycle>('App', () => new CapacitorLifecycle(log), () => new BrowserLifecycle()),
    backButton: register<BackButton | undefined>('App', () => new CapacitorBackButton(log), () => undefined),
    clipboard: register<Clipboard>('Clipboard', () => new CapacitorClipboard(), () => new BrowserClipboard()),
    files,
    camera: new LazyWebCamera(files),
    galleryPicker: new WebGalleryPicker(files, systemClock, imageTools),
    imageTools,
    share: register<ShareSheet>('Share', () => new CapacitorShareSheet(), () => new WebShareSheet(files)),
    // Recognizers and HTTP clients are handed out as factories: each call gives its caller a new
    // one, while the files underneath stay shared.
    createTextRecognizer: () => lazyWebTextRecognizer(files),
    createHttpClient: () => new FetchHttpClient(),
    loadPackageInfo: register<LoadPackageInfo>('App', () => loadAppPackageInfo, () => loadBuildPackageInfo),
    installer: register<InstallerChannel>('Installer', () => new CapacitorInstallerChannel(), () => new WebInstallerChannel()),
    // The interface is asynchronous but the adapter is ready already, so every caller gets the
    // same instance.
    preferences: () => Promise.resolve(preferences),
    stash: localStorageStash,
    // Nothing touches IndexedDB until this is called, so a failure to open the store reaches that
    // caller and not start-up.
    openBoxStore: () => IndexedDbBoxStore.open(),
  };
}
