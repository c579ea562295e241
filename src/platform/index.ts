import type { BackButton } from './back_button';
import type { BoxStore } from './box_store';
import type { Camera } from './camera';
import type { Clipboard } from './clipboard';
import type { AfterPaint, Clock, RandomSource, Timers } from './clock';
import type { DebugLog } from './debug_log';
import type { FileSystem } from './files';
import type { GalleryPicker } from './gallery_picker';
import type { HttpClient } from './http';
import type { ImageTools } from './image_tools';
import type { InstallerChannel } from './installer_channel';
import type { AppLifecycle } from './lifecycle';
import type { LoadPackageInfo } from './package_info';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share';
import type { SyncStash } from './sync_stash';
import type { TextRecognizer } from './text_recognizer';

/** Every platform adapter the app uses, chosen once at start-up. */
export interface Platform {
  readonly log: DebugLog;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly timers: Timers;
  readonly afterPaint: AfterPaint;
  readonly lifecycle: AppLifecycle;
  /** Only where the system back button does not reach the page as history navigation (Android). */
  readonly backButton?: BackButton;
  readonly clipboard: Clipboard;
  readonly files: FileSystem;
  readonly camera: Camera;
  readonly galleryPicker: GalleryPicker;
  readonly imageTools: ImageTools;
  readonly share: ShareSheet;
  /** A recogniser for one screen; the engine behind it is shared and stays warm. */
  createTextRecognizer(): TextRecognizer;
  /** A new HTTP client; whoever creates one closes it. */
  createHttpClient(): HttpClient;
  readonly loadPackageInfo: LoadPackageInfo;
  readonly installer: InstallerChannel;
  preferences(): Promise<Preferences>;
  /** Where a closing window stashes what it could not be sure to store. */
  readonly stash?: SyncStash;
  /** Opens the box store; raises when it cannot be opened. */
  openBoxStore(): Promise<BoxStore>;
}

/** A box store that could not be opened: every box it is asked for fails the same way. */
export class UnavailableBoxStore implements BoxStore {
  constructor(private readonly cause: unknown) {}

  isBoxOpen(): boolean {
    return false;
  }

  box(name: string): never {
    throw new Error(`Box not open: ${name}`);
  }

  openBox(): Promise<never> {
    return Promise.reject(this.cause instanceof Error ? this.cause : new Error(String(this.cause)));
  }
}
